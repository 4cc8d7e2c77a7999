import { describe, expect, it } from 'vitest'
import { oneAtATime } from './overlays'

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('a popup shown once at a time', () => {
  it('is not opened over itself; the later asker hears it close, and it opens again after', async () => {
    const closes: Array<() => void> = []
    const popup = oneAtATime(() => new Promise<void>((resolve) => closes.push(resolve)))
    let secondClosed = false
    void popup()
    void popup().then(() => (secondClosed = true))
    expect(closes).toHaveLength(1)
    closes[0]?.()
    // The open popup is forgotten in a finally callback, so pending promise callbacks must run
    // before a third call can open anew.
    await settle()
    expect(secondClosed).toBe(true)
    void popup()
    expect(closes).toHaveLength(2)
  })
})
