/*
 * Checks the two ways an icon's picture is drawn without the icon component: as a CSS mask address
 * and as a list of shapes. The mask tests decode the address back to markup before comparing it.
 * The shape tests run over the whole ionicons set, then look closely at one line picture and one
 * filled one.
 */
import { describe, expect, it } from 'vitest'
import * as ionicons from 'ionicons/icons'
import { star, swapHorizontal } from 'ionicons/icons'
import { iconDrawing, iconMask } from './plainIcon'

/** The picture inside the mask's url(), as the browser reads it. */
const pictureOf = (mask: string): string => {
  // A mask of another form gives an empty address here, so the next check fails.
  const address = /^url\("(.*)"\)$/.exec(mask)?.[1] ?? ''
  expect(address.startsWith('data:image/svg+xml,')).toBe(true)
  return decodeURIComponent(address.slice('data:image/svg+xml,'.length))
}

describe('iconMask', () => {
  it('keeps a filled picture as it is', () => {
    const picture = pictureOf(iconMask(star))
    expect(picture).toBe(star.replace('data:image/svg+xml;utf8,', ''))
  })

  it("draws a line picture's lines itself, which the icon component's classes drew", () => {
    const picture = pictureOf(iconMask(swapHorizontal))
    expect(picture).not.toContain('ionicon-')
    expect(picture).toContain("fill='none' stroke='currentColor' stroke-width='32'")
  })

  it('leaves nothing in the address that would end it early', () => {
    const mask = iconMask(swapHorizontal)
    // The slice drops the five characters of url(" and the closing "), leaving the address alone.
    expect(mask.slice(5, -2)).not.toMatch(/["#\s]/)
  })
})

describe('iconDrawing', () => {
  it('draws every shape of every icon picture, with no class only the icon component knows', () => {
    for (const [name, icon] of Object.entries(ionicons)) {
      // Matches opening tags of whatever kind except svg, so an icon using a shape that
      // iconDrawing does not pick out makes the tag lists differ.
      const elements = icon.match(/<(?!\/|svg)[a-z]+/g) ?? []
      const { viewBox, shapes } = iconDrawing(icon)
      // The name stands on both sides so that a failure tells which icon it was.
      expect({ name, viewBox, shapes: shapes.map((shape) => shape.tag) }).toEqual({
        name,
        viewBox: /viewBox='([^']+)'/.exec(icon)?.[1],
        shapes: elements.map((element) => element.slice(1)),
      })
      for (const shape of shapes) expect(shape.attributes).not.toHaveProperty('class')
    }
  })

  it("gives each shape its own attributes, a line picture's lines in the colour of the text", () => {
    const [arrows] = iconDrawing(swapHorizontal).shapes
    expect(arrows).toEqual({
      tag: 'path',
      attributes: expect.objectContaining({
        d: expect.stringMatching(/^m\d/),
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': '32',
        'stroke-linecap': 'round',
      }),
    })
    const [filled] = iconDrawing(star).shapes
    expect(Object.keys(filled?.attributes ?? {})).toEqual(['d'])
  })
})
