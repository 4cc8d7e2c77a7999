import { describe, expect, it } from 'vitest'
import { star, swapHorizontal } from 'ionicons/icons'
import { iconMask } from './plainIcon'

/** The picture inside the mask's url(), as the browser reads it. */
const pictureOf = (mask: string): string => {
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
    expect(picture).toContain("fill='none' stroke='black' stroke-width='32'")
  })

  it('leaves nothing in the address that would end it early', () => {
    const mask = iconMask(swapHorizontal)
    expect(mask.slice(5, -2)).not.toMatch(/["#\s]/)
  })
})
