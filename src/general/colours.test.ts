/*
 * Tries legibleOnWhite on sample colours: what already reads well, or is no hex colour, must come
 * back unchanged, and the rest must be darkened no further than needed.
 */
import { describe, expect, it } from 'vitest'
import { contrastOnWhite, legibleOnWhite, textContrast } from './colours'

describe('legibleOnWhite', () => {
  it.each([
    ['a dark colour', '#1c2b3a', '#1c2b3a'],
    ['a colour just dark enough', '#c0392b', '#c0392b'],
    ['no colour', '', ''],
    ['a colour name', 'red', 'red'],
  ])('keeps %s as it is', (_, colour, expected) => {
    expect(legibleOnWhite(colour)).toBe(expected)
  })

  it.each([['#2F8C00'], ['#D64541'], ['#7b8794'], ['#ff9800'], ['#ffffff']])(
    'darkens %s just enough, keeping its hue',
    (colour) => {
      const shade = legibleOnWhite(colour)
      expect(contrastOnWhite(colour)).toBeLessThan(textContrast)
      expect(contrastOnWhite(shade)).toBeGreaterThanOrEqual(textContrast)
      // Without this upper bound, plain black would pass. White ends at #757575, a ratio of about
      // 4.61.
      expect(contrastOnWhite(shade)).toBeLessThan(textContrast + 0.3)
      const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16))
      const [r, g, b] = channels(colour)
      const [sr, sg, sb] = channels(shade)
      // The same proportions of red, green and blue, within rounding.
      expect(Math.abs((sr ?? 0) * (g ?? 0) - (sg ?? 0) * (r ?? 0))).toBeLessThan(256)
      // Rounding moves a channel by at most half a step, so the two products differ by at most 0.5
      // × 255 + 0.5 × 255 = 255.
      expect(Math.abs((sb ?? 0) * (g ?? 0) - (sg ?? 0) * (b ?? 0))).toBeLessThan(256)
    },
  )
})
