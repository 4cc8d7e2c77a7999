/*
 * Runs tables of key presses and departures against `clearOnEdit` and compares which keys emptied
 * the field. `run` replays one row's steps in order on one instance, so a key's answer depends on
 * the keys before it, and a departure starts the count afresh.
 */
import { describe, expect, it } from 'vitest'
import { clearOnEdit } from './clearOnEdit'

/**
 * The boolean says whether the field holds text as the key goes down. The rows state it
 * themselves, as nothing here keeps a text.
 */
type Step = ['key', string, boolean] | ['leave']

/** Runs the steps and gives, for each key, whether it emptied the field. */
function run(steps: Step[]): boolean[] {
  const edit = clearOnEdit()
  const clears: boolean[] = []
  for (const step of steps) {
    // Leaving adds no answer, so the answers can be fewer than the steps: a row of four keys and
    // one departure expects four.
    if (step[0] === 'leave') edit.left()
    else clears.push(edit.keyDown(step[1], step[2]))
  }
  return clears
}

describe('clear on edit', () => {
  it.each<[string, Step[], boolean[]]>([
    ['the first key in a field that holds text empties it', [['key', 'a', true]], [true]],
    [
      'an empty field is not emptied, and its later keys leave the text',
      [
        ['key', 'a', false],
        ['key', 'b', true],
      ],
      [false, false],
    ],
    [
      'only the first key of a visit empties',
      [
        ['key', 'x', true],
        ['key', 'y', true],
        ['key', 'Backspace', true],
      ],
      [true, false, false],
    ],
    [
      'after leaving the field, the first key empties again',
      [['key', 'a', false], ['key', 'b', true], ['leave'], ['key', 'c', true], ['key', 'd', true]],
      [false, false, true, false],
    ],
    [
      'Enter, Tab and held modifiers keep the text and leave the next key first',
      [
        ['key', 'Enter', true],
        ['key', 'Tab', true],
        ['key', 'Shift', true],
        ['key', 'Meta', true],
        ['key', 'Alt', true],
        ['key', 'Control', true],
        ['key', 'Q', true],
      ],
      [false, false, false, false, false, false, true],
    ],
    ['a key a phone keyboard does not name empties as any other', [['key', 'Unidentified', true]], [true]],
  ])('%s', (_, steps, clears) => {
    expect(run(steps)).toEqual(clears)
  })
})
