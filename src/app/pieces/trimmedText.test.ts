/*
 * Checks that the trimmed text is committed while the field keeps its blanks, and when an outside
 * change replaces them.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useTrimmedText } from './trimmedText'

describe('a typed field', () => {
  it.each([
    ['  asha  ', 'asha'],
    ['Visitor 13 ', 'Visitor 13'],
    ['   ', ''],
    ['a  b', 'a  b'],
  ])('typed %j, hands over %j and keeps what is typed', (typed, handed) => {
    const committed: string[] = []
    // The source stays empty, so its watcher never runs and only input acts on the field.
    const field = useTrimmedText(
      () => '',
      (text) => committed.push(text),
    )
    field.input(typed)
    expect([committed, field.raw.value]).toEqual([[handed], typed])
  })

  it('keeps a trailing blank while its trimmed text stands, and shows a text set by other means', async () => {
    const state = ref('')
    const field = useTrimmedText(
      () => state.value,
      (text) => (state.value = text),
    )
    field.input('asha ')
    // Lets the watcher run: 'asha ' trims to the new state 'asha', so the field is left alone.
    await nextTick()
    expect([state.value, field.raw.value]).toEqual(['asha', 'asha '])
    state.value = ''
    await nextTick()
    expect(field.raw.value).toBe('')
  })
})
