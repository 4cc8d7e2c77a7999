// Icons drawn by CSS from the icon's picture instead of by the icon component, where an icon only
// shows: each icon component is an element with a shadow root of its own, which costs far more to
// make than a plain element (a list renews its rows' marks on every tab change), and its code is
// more than the first screen should carry.

/** Ionic's icon pictures style their line drawings by class names that only the icon component knows. */
const STROKED: Array<[RegExp, string]> = [
  [/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'"],
  [/class='ionicon-fill-none'/g, "fill='none'"],
  [/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'"],
]

const masks = new Map<string, string>()

/** The CSS `url()` of an icon's picture (an ionicons data address) that stands alone as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon)
  if (mask === undefined) {
    const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '')
    const standalone = STROKED.reduce((text, [pattern, attributes]) => text.replace(pattern, attributes), svg)
    mask = `url("data:image/svg+xml,${encodeURIComponent(standalone)}")`
    masks.set(icon, mask)
  }
  return mask
}
