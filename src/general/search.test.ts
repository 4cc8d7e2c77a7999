/*
 * Pins down which rows a search text shows, first against written-out expectations and then by
 * comparison. `rowSearch` is checked on literal row lists, and afterwards serves as the reference
 * for `createSearchIndex`, whose kept parts must give the same rows before and after the idle work
 * has run. The index tests hold that work back with fake timers and change fields without telling
 * the index, which reveals when a record was read. The last groups check distinct values and
 * matching without type conversion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createSearchIndex,
  getMatchingObjects,
  getUniqueValuesFromArray,
  rowSearch,
  searchText,
} from './search'

/**
 * The index signature lets a test add a field such as Days to a row that was created without it.
 */
interface Row {
  TaskID: number | string
  Title?: string | null
  [extra: string]: unknown
}

const lab: Row = { TaskID: 412, Title: 'LAB', Status: null, starred: false }
const roof: Row = {
  TaskID: 7,
  Title: 'Roof',
  AssignedByUserID: undefined,
  starred: true,
  TaskNotes: [{ TaskNotes: 'Call the plumber', CreatedBy: 'Asha Rao', CreatedUserID: 101 }],
}
/**
 * TaskNotes is a JSON string here, not a list as in `roof`, so it is searched as raw text, with
 * the key names inside it.
 */
const notesText: Row = {
  TaskID: '88',
  Title: null,
  TaskNotes: '[{"TaskNotes":"Fence repaired","CreatedBy":"Ravi Kumar"}]',
  Days: 'Overdue by 2.5 days',
}
/**
 * Title and Details are neighbours on purpose: joined without a separator they would read "abcd",
 * and "bc" would wrongly match. The -3 sits in a list within a list, so finding it takes the
 * recursive walk.
 */
const split: Row = { TaskID: 9, Title: 'ab', Details: 'cd', tags: ['north', ['east', -3]] }
const list: readonly Row[] = [lab, roof, notesText, split]

describe('rowSearch', () => {
  // Numbers match on any part of their text, so "12" finds `lab` through TaskID 412. A leading "!"
  // gives the complement: "ab" shows `lab` and `split`, "!ab" the other two.
  it.each([
    ['', [lab, roof, notesText, split]],
    [null, [lab, roof, notesText, split]],
    ['ab', [lab, split]],
    ['LaB', [lab]],
    ['12', [lab]],
    ['!ab', [roof, notesText]],
    ['!', [lab, roof, notesText, split]],
    ['!zzz', [lab, roof, notesText, split]],
    ['!o', [lab]],
    ['plumber', [roof]],
    ['asha', [roof]],
    ['101', [roof]],
    ['fence', [notesText]],
    ['88', [notesText]],
    ['2.5', [notesText]],
    ['true', [roof]],
    ['false', [lab]],
    ['east', [split]],
    ['-3', [split]],
    // Null and missing fields, keys and texts spanning two fields never match.
    ['null', []],
    ['undefined', []],
    ['Title', []],
    ['starred', []],
    ['bc', []],
  ])('for %j shows the expected rows', (text, expected) => {
    expect(rowSearch(text, list)).toEqual(expected)
  })

  it('keeps the order, hands back a new list and leaves the records alone', () => {
    // A deep copy is needed, because a shallow one would share the nested notes and tags and
    // change along with them.
    const before = structuredClone([...list])
    const shown = rowSearch('', list)
    expect(shown).not.toBe(list)
    expect(rowSearch('ab', [split, roof, lab, notesText])).toEqual([split, lab])
    expect([...list]).toEqual(before)
  })

  it('hides a record whose only field with the text is null', () => {
    const rows: Row[] = [
      { TaskID: 1, Title: null },
      { TaskID: 2, Title: 'null and void' },
    ]
    expect(rowSearch('null', rows).map((r) => r.TaskID)).toEqual([2])
    expect(rowSearch('!null', rows).map((r) => r.TaskID)).toEqual([1])
  })

  it('takes a record that refers to itself once', () => {
    const visit: Record<string, unknown> = { VisitorName: 'Noor' }
    // The record now contains itself. Without the set of objects already seen, the walk would
    // never end; with it, the name is taken once.
    visit.visit = visit
    expect(searchText(visit)).toBe('noor')
  })
})

describe('createSearchIndex', () => {
  // Two such records share the texts "field 0" to "field 33" under 34 field names. The index has
  // 31 field bits, so the last names fall together on bit 30, and "field 33" checks that a match
  // there is still found.
  const wide = (TaskID: number, last: string): Row => ({
    ...Object.fromEntries(Array.from({ length: 34 }, (_, i) => [`F${i}`, `field ${i}`])),
    TaskID,
    Last: last,
  })
  // Texts that several records hold (a name, a date, a mark) are searched apart from the rest.
  const shared: Row[] = [
    {
      TaskID: 21,
      Title: 'Drain',
      By: 'Asha Rao',
      Due: '2019-03-05T09:30:00',
      Days: 'Overdue by 2 days',
      Ward: 12,
    },
    { TaskID: 22, Title: 'Gate', By: 'Asha Rao', Due: '2019-03-05T09:30:00', starred: true },
    {
      TaskID: 23,
      Title: 'Well',
      By: 'Ravi Kumar',
      Due: '2019-03-06T09:30:00',
      Ward: 12,
      starred: true,
      // A text two records hold, in a third one's other field.
      Officer: 'Asha Rao',
    },
    { TaskID: 24, Title: 'asha rao', Notes: { By: 'Ravi Kumar', Due: '2019-03-05T09:30:00' } },
    // More fields of common values than they have bits of their own.
    wide(26, 'Asha Rao'),
    wide(27, 'Ravi Kumar'),
    // Texts beyond ASCII, whose lower case is not a letter-by-letter match.
    { TaskID: 31, Title: 'ΟΔΟΣ Café', By: 'İnci Kaya', Unit: '4 \u212a' },
    // Numbers whose texts hold letters, and a title full of the marks of a pattern.
    { TaskID: 1e21, Rate: Infinity, Title: 'Pipe (6") [main] a.b c*d $5 ^up | 1/2 -3+4? \\n' },
    ...list,
  ]
  const needles = [
    '',
    '!',
    'asha',
    'field 33',
    '!field 2',
    'ASHA RAO',
    '!asha',
    'ravi',
    '2019-03-05',
    't09',
    'overdue',
    '!overdue',
  ]
  const more = [
    '2 days',
    'true',
    '!true',
    'false',
    '22',
    '12',
    '!12',
    '2',
    'rao\u0001',
    'ab',
    '!ab',
    'plumber',
    'east',
    'null',
    'οδος',
    'οδοσ',
    'café',
    'i\u0307nci',
    'inci',
    '4 k',
    'infinity',
    'e+21',
    'a.b',
    '(6") [',
    'c*d $5 ^up | 1/2 -3+4? \\n',
    'a.c',
    'p',
    '(6',
    // Letters no record holds.
    'zq',
    '!zq',
  ]

  it.each([...needles, ...more])('finds the same rows for %j as reading every record afresh', (text) => {
    vi.useFakeTimers()
    try {
      const index = createSearchIndex<Row>()
      // Before the texts are built, while they are, and once they are.
      index.prepare(shared)
      // No timer has fired yet, so this search has to build the parts itself.
      expect(index.search(text, shared)).toEqual(rowSearch(text, shared))
      vi.advanceTimersToNextTimer()
      // A slice is a new array, so the index drops the parts kept in list order and refills them
      // from its per-record cache. Common texts may now belong to records outside the list and
      // must not add rows.
      expect(index.search(text, shared.slice(2))).toEqual(rowSearch(text, shared.slice(2)))
      vi.runAllTimers()
      expect(index.search(text, shared)).toEqual(rowSearch(text, shared))
      expect(index.search(text, shared.slice(1, 4))).toEqual(rowSearch(text, shared.slice(1, 4)))
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave fake timers to the next
      // test.
      vi.useRealTimers()
    }
  })

  it('hands back a new list for an empty search', () => {
    const index = createSearchIndex<Row>()
    expect(index.search('', list)).not.toBe(list)
  })

  it('searches a list anew once one of its records is renewed, also the list it kept', () => {
    const index = createSearchIndex<Row>()
    const rows: Row[] = [
      { TaskID: 5, Title: 'Gate' },
      { TaskID: 6, Title: 'Well' },
    ]
    expect(index.search('due today', rows)).toEqual([])
    const [gate] = rows as [Row]
    gate.Days = 'Due today'
    // The same array is searched again, so `renew` must forget the kept list as well as the
    // record's cached part; otherwise the old parts would be reused.
    index.renew(gate)
    expect(index.search('due today', rows)).toEqual([gate])
    expect(index.search('well', rows)).toEqual([rows[1]])
  })

  it("keeps a record's text until it is renewed", () => {
    const index = createSearchIndex<Row>()
    const row: Row = { TaskID: 5, Title: 'Gate' }
    // Each search here gets a fresh array, so what survives between them is the cache per record,
    // not the kept list.
    expect(index.search('due today', [row])).toEqual([])
    row.Days = 'Due today'
    expect(index.search('due today', [row])).toEqual([])
    index.renew(row)
    expect(index.search('due today', [row])).toEqual([row])
  })
  describe('prepare', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    // A text built ahead is kept until renewed, so a field changed afterwards shows which texts
    // were built, and when.
    it('builds the texts later, not during the call, and keeps them', () => {
      vi.useFakeTimers()
      const index = createSearchIndex<Row>()
      const gate: Row = { TaskID: 5, Title: 'Gate' }
      const well: Row = { TaskID: 6, Title: 'Well' }
      index.prepare([gate, well])
      // Changed after the call but before the timers run: "lock" is found below only if `prepare`
      // did not read the title at once.
      gate.Title = 'Gate lock'
      vi.runAllTimers()
      gate.Title = 'Gate hinge'
      well.Title = 'Well cover'
      // The title is "Gate hinge" by now, yet "lock" still matches, because the part was built
      // when the timers ran and was not renewed.
      expect(index.search('lock', [gate, well])).toEqual([gate])
      expect(index.search('hinge', [gate, well])).toEqual([])
      expect(index.search('cover', [gate, well])).toEqual([])
    })

    it('gives the right rows for a search before the texts are built', () => {
      vi.useFakeTimers()
      const index = createSearchIndex<Row>()
      index.prepare(list)
      expect(index.search('ab', list)).toEqual([lab, split])
      vi.runAllTimers()
      expect(index.search('!ab', list)).toEqual([roof, notesText])
    })

    it('gives way to a later call: the earlier records are built only when asked for', () => {
      vi.useFakeTimers()
      const index = createSearchIndex<Row>()
      const gate: Row = { TaskID: 5, Title: 'Gate' }
      const well: Row = { TaskID: 6, Title: 'Well' }
      index.prepare([gate])
      // This call raises the run number, so the first call's pending slice stops without building
      // `gate`. Its later title is therefore read at search time, while `well` keeps the text
      // built ahead.
      index.prepare([well])
      vi.runAllTimers()
      gate.Title = 'Gate lock'
      well.Title = 'Well cover'
      expect(index.search('lock', [gate])).toEqual([gate])
      expect(index.search('cover', [well])).toEqual([])
    })
  })
})

describe('getUniqueValuesFromArray', () => {
  it.each([
    [
      [3, 5, 3],
      [3, 5],
    ],
    [
      [5, 3, 5, 1, 3],
      [5, 3, 1],
    ],
    [
      [1, '1', 1, '1'],
      [1, '1'],
    ],
    [
      [null, undefined, null, 0, ''],
      [null, undefined, 0, ''],
    ],
  ])('keeps the first of each AgendaID in %j', (ids, expected) => {
    expect(
      getUniqueValuesFromArray(
        ids.map((AgendaID) => ({ AgendaID })),
        'AgendaID',
      ),
    ).toEqual(expected)
  })
})

describe('getMatchingObjects', () => {
  const a = { AgendaID: 3, n: 'a' }
  // Differs from `a` in the type of its AgendaID, so a loose comparison would return both for 3
  // and for "3".
  const b = { AgendaID: '3', n: 'b' }
  const c = { AgendaID: 5, n: 'c' }
  const d = { AgendaID: 3, n: 'd' }
  const items = [a, b, c, d]

  it.each([
    [3, [a, d]],
    ['3', [b]],
    [5, [c]],
    [4, []],
    [null, []],
  ])('matches %j without conversion, in list order', (value, expected) => {
    const found = getMatchingObjects(items, 'AgendaID', value)
    expect(found).toEqual(expected)
    // `toEqual` would also accept copies; this makes sure the list's own objects come back.
    found.forEach((element, i) => expect(element).toBe(expected[i]))
  })
})
