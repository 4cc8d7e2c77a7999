// Icons drawn from the icon's picture instead of by the icon component, where an icon only shows:
// each icon component is an element with a shadow root of its own, which costs far more to make
// than a plain element (a list renews its rows' marks on every tab change), and its code is more
// than the first screen should carry.

/** Ionic's icon pictures style their line drawings by class names that only the icon component knows. */
const STROKED: Array<[RegExp, string]> = [
  [/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='currentColor' stroke-width='32'"],
  [/class='ionicon-fill-none'/g, "fill='none'"],
  [/class='ionicon-stroke-width'/g, "stroke='currentColor' stroke-width='32'"],
]

/** An icon's picture (an ionicons data address) as markup that draws alone. */
function standalone(icon: string): string {
  const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '')
  return STROKED.reduce((text, [pattern, attributes]) => text.replace(pattern, attributes), svg)
}

const masks = new Map<string, string>()

/** The CSS `url()` of an icon's picture that stands alone as a mask. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon)
  if (mask === undefined) {
    mask = `url("data:image/svg+xml,${encodeURIComponent(standalone(icon))}")`
    masks.set(icon, mask)
  }
  return mask
}

const styles = new Map<string, { '--plain-icon': string }>()

/** The style that shows an icon's picture on an element of the class `plain-icon`; one object per icon. */
export function plainIconStyle(icon: string): { '--plain-icon': string } {
  let style = styles.get(icon)
  if (style === undefined) {
    style = { '--plain-icon': iconMask(icon) }
    styles.set(icon, style)
  }
  return style
}

export interface IconShape {
  tag: 'path' | 'circle' | 'rect' | 'ellipse'
  attributes: Record<string, string>
}

export interface IconDrawing {
  viewBox: string
  shapes: IconShape[]
}

const drawings = new Map<string, IconDrawing>()

/**
 * An icon's picture as the shapes to draw in the page. A picture used as an image (a mask) is a
 * document of its own the browser makes the first time a style uses it, which costs a first screen
 * more than drawing its few icons. The pictures are flat: shapes in one svg element.
 */
export function iconDrawing(icon: string): IconDrawing {
  let drawing = drawings.get(icon)
  if (drawing === undefined) {
    const svg = standalone(icon)
    const shapes = [...svg.matchAll(/<(path|circle|rect|ellipse)\s([^>]*?)\/>/g)].map(([, tag, text]) => ({
      tag: tag as IconShape['tag'],
      attributes: Object.fromEntries(
        [...(text ?? '').matchAll(/([\w:-]+)='([^']*)'/g)].map(([, name, value]) => [name, value]),
      ),
    }))
    drawing = { viewBox: /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512', shapes }
    drawings.set(icon, drawing)
  }
  return drawing
}
