// Colours for text: a colour that the data names is shown as given when it reads well on a white
// background, else darkened (the same hue) until it does, so that small text stays legible.

const parse = (hex: string): [number, number, number] | null => {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex.trim())
  if (!match?.[1]) return null
  const value = parseInt(match[1], 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255]
}

const luminance = ([r, g, b]: [number, number, number]): number => {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
}

/** The contrast ratio of a colour against white (1 to 21). */
export function contrastOnWhite(hex: string): number {
  const rgb = parse(hex)
  return rgb ? 1.05 / (luminance(rgb) + 0.05) : 1
}

/** The ratio that normal-sized text needs against its background. */
export const textContrast = 4.5

/** `hex` itself when it reads well on white, else the nearest darker shade that does; a text that
 * is no colour (empty, a name) is handed back as it is. */
export function legibleOnWhite(hex: string): string {
  const rgb = parse(hex)
  if (!rgb) return hex
  let shade = rgb
  for (let factor = 1; luminance(shade) > 1.05 / textContrast - 0.05; factor -= 0.01) {
    shade = rgb.map((channel) => Math.round(channel * factor)) as [number, number, number]
  }
  if (shade === rgb) return hex
  return (
    '#' +
    shade
      .map((channel) => channel.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  )
}
