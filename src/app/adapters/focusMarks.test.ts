// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { trackFocusMarks } from './focusMarks'

describe('focus marks', () => {
  // One running sequence: each step starts from the mark the step before it left.
  it('marks the document while keys move the focus, and only then', () => {
    trackFocusMarks(document)
    const marked = () => document.documentElement.dataset.focusBy === 'keys'
    const key = (name: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: name }))
    expect(marked()).toBe(false)
    // Escape closes a popup and Enter taps a control: neither moves the focus by itself.
    for (const name of ['Escape', 'Enter', 'a']) key(name)
    expect(marked()).toBe(false)
    key('Tab')
    expect(marked()).toBe(true)
    // Escape leaves the mark as it is: it neither sets one nor clears one.
    key('Escape')
    expect(marked()).toBe(true)
    document.dispatchEvent(new Event('pointerdown'))
    expect(marked()).toBe(false)
    // Sets the mark again, so that touchstart has something to clear after pointerdown already
    // removed it.
    key('ArrowDown')
    document.dispatchEvent(new Event('touchstart'))
    expect(marked()).toBe(false)
  })
})
