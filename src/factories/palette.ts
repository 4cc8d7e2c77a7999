// The kit's colour palette, the same colours the screens use for their tiles and due marks.

export const palette = {
  orange: '#E88421',
  darkBlue: '#15304A',
  green: '#2F8C00',
  pink: '#Db3760',
  blue: '#2B7FB3',
  yellow: '#DEBB1D',
  lightGrey: '#F0F0F1',
  darkGreenBlue: '#055055',
  lightGreenBlue: '#119999',
  red: '#D64541',
  grey: '#777',
} as const

export type ColourName = keyof typeof palette

export const secondaryColours = ['blue', 'green', 'yellow', 'pink'] as const satisfies readonly ColourName[]
export const allColours = [
  'blue',
  'green',
  'yellow',
  'orange',
  'darkBlue',
  'pink',
] as const satisfies readonly ColourName[]

/** The colour of a palette name; any other name is grey. */
export function getColourHex(name: string): string {
  return Object.prototype.hasOwnProperty.call(palette, name) ? palette[name as ColourName] : palette.grey
}

/** The colour name at position n of `allColours`, counting round. */
export function getNthColourName(n: number): (typeof allColours)[number] {
  const at = ((Math.trunc(n) % allColours.length) + allColours.length) % allColours.length
  return allColours[at] ?? allColours[0]
}
