/*
 * Runs rowsOf over a table of replies that fit or miss the shape their operation declares, and
 * compares both the records returned and the reasons logged.
 */
import { describe, expect, it } from 'vitest'
import { rowsOf, type ListOperation } from './operations'

describe('rowsOf', () => {
  // The same text is given to two operations: the one with shape `rowsOrText` returns no rows
  // silently, the one with shape `rows` also logs.
  it.each<[string, ListOperation, unknown, unknown[], string[]]>([
    [
      'a list',
      'appGetTasks',
      [{ TaskID: 7 }, 'x', { TaskID: 8 }],
      [{ TaskID: 7 }, { TaskID: 8 }],
      ['1 rows are not records'],
    ],
    ['a list that is not there', 'appGetTasks', null, [], ['the reply is not a list']],
    ['a list under Table', 'getTowns', { Table: [{ TownID: 3 }] }, [{ TownID: 3 }], []],
    ['a bare list where Table is expected', 'getTowns', [{ TownID: 3 }], [], ['the reply is not a list']],
    ['a list where a text may come', 'appGetMinutesDetails', [{ AgendaID: 1 }], [{ AgendaID: 1 }], []],
    ['a text where a text may come', 'appGetMinutesDetails', 'Not held yet', [], []],
    [
      'a text where only a list may come',
      'appGetMeetingsList',
      'Not held yet',
      [],
      ['the reply is not a list'],
    ],
  ])('reads %s', (_case, name, data, rows, logged) => {
    const logs: string[] = []
    expect(rowsOf(name, data, { debug: (...args) => logs.push(args.join(' ')) })).toEqual(rows)
    // Drops everything up to the first colon and space, so only the reason is compared.
    expect(logs.map((line) => line.replace(/^[^:]*: /, ''))).toEqual(logged)
  })
})
