// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/vue'
import PlainInput from './PlainInput.vue'

// A field left mounted by an earlier test would give `getByLabelText` two matches, and it throws
// on more than one.
afterEach(cleanup)

function field(type: 'text' | 'password') {
  const rendered = render(PlainInput, { props: { label: 'Secret', placeholder: 'Secret', type } })
  const input = screen.getByLabelText('Secret') as HTMLInputElement
  // Reads the events when called, so it covers whatever was emitted up to then. Each event is an
  // argument list such as ['ab'], unwrapped here to its text; no event at all gives an empty list.
  const typed = () => ((rendered.emitted('typed') ?? []) as Array<[string]>).map(([text]) => text)
  return { input, typed }
}

/** A key as the browser delivers it: the key down, then (unless it was Enter) the text it makes. */
async function press(input: HTMLInputElement, key: string, text: string): Promise<void> {
  await fireEvent.keyDown(input, { key })
  await fireEvent.update(input, text)
}

describe('the plain field', () => {
  it('reports every change of its text as typed, with the field’s own attributes', async () => {
    const { input, typed } = field('text')
    await fireEvent.update(input, 'Ash')
    await fireEvent.update(input, ' Asha ')
    expect(typed()).toEqual(['Ash', ' Asha '])
    expect(input.getAttribute('placeholder')).toBe('Secret')
    expect(input.getAttribute('autocomplete')).toBe('off')
    expect(input.getAttribute('autocapitalize')).toBe('off')
    expect(input.getAttribute('spellcheck')).toBe('false')
  })

  it('as a password, is emptied by the first key after the focus came back, and says so', async () => {
    const { input, typed } = field('password')
    await press(input, 'a', 'a')
    await press(input, 'b', 'ab')
    await fireEvent.blur(input)
    // Enter neither empties the field nor uses up the first key after the blur: the 'c' below
    // still empties it.
    await fireEvent.keyDown(input, { key: 'Enter' })
    expect(input.value).toBe('ab')
    // Only the key goes down, with no text following, so the empty value is the field's own doing.
    // It is also the '' in the list of typed texts.
    await fireEvent.keyDown(input, { key: 'c' })
    expect(input.value).toBe('')
    await fireEvent.update(input, 'c')
    expect(typed()).toEqual(['a', 'ab', '', 'c'])
  })

  it('as plain text, keeps its text when the focus comes back', async () => {
    const { input, typed } = field('text')
    // Nothing is emitted for the 'c' pressed later, so 'ab' stays the single typed text.
    await press(input, 'a', 'ab')
    await fireEvent.blur(input)
    await fireEvent.keyDown(input, { key: 'c' })
    expect(input.value).toBe('ab')
    expect(typed()).toEqual(['ab'])
  })
})
