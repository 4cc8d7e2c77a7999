/*
 * Checks the grouping of minutes by agenda id in one table of lists and expected groups. Each
 * group is reduced to its id, text and notes for the comparison. A second check then looks at the
 * records themselves, which that reduction would hide.
 */
import { describe, expect, it } from 'vitest'
import type { MinuteRecord } from '../meetings/models'
import { groupMinutes } from './minutesGroups'

/**
 * Without an `Agenda` the text comes from the id, so 3 and '3' both read 'Item 3' and differ by id
 * type alone.
 */
const minute = (AgendaID: unknown, Notes: string, Agenda = `Item ${String(AgendaID)}`): MinuteRecord => ({
  MeetingID: 4,
  AgendaID,
  Agenda,
  Notes,
})

describe('minutes by agenda item', () => {
  it.each([
    [
      'items in the order they first occur, minutes in list order',
      [minute(7, 'a'), minute(3, 'b'), minute(7, 'c')],
      [
        [7, 'Item 7', ['a', 'c']],
        [3, 'Item 3', ['b']],
      ],
    ],
    [
      'the number and the text of one id as two items',
      [minute(3, 'a'), minute('3', 'b'), minute(3, 'c')],
      [
        [3, 'Item 3', ['a', 'c']],
        ['3', 'Item 3', ['b']],
      ],
    ],
    [
      "the item's text from its first minute",
      [minute(1, 'a', 'Opening'), minute(1, 'b', 'Changed')],
      [[1, 'Opening', ['a', 'b']]],
    ],
    [
      'minutes without an item together',
      [minute(undefined, 'a', ''), minute(undefined, 'b', '')],
      [[undefined, '', ['a', 'b']]],
    ],
    ['nothing for no minutes', [], []],
  ])('%s', (_name, minutes, expected) => {
    const groups = groupMinutes(minutes)
    expect(groups.map((g) => [g.agendaID, g.agenda, g.minutes.map((m) => m.Notes)])).toEqual(expected)
    // `toContain` compares by identity: a copied record would fail.
    for (const group of groups) for (const m of group.minutes) expect(minutes).toContain(m)
  })
})
