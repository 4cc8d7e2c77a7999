/*
 * Pins down the meetings list rules in tables of cases: flags to tabs, today to a default window,
 * a window and tab to the meetings listed, and records and windows to the texts shown. The rules
 * take what they need as arguments, today included, so no fake clock or ports are set up. The
 * values for today are built from local date parts, so the expected days don't depend on the time
 * zone of the test run.
 */
import { describe, expect, it } from 'vitest'
import { belongsToTab, defaultWindow, meetingRow, meetingsInWindow, windowLine } from './meetingRules'
import type { MeetingRecord } from './models'

describe('tab record tests', () => {
  // Tabs: 1 Scheduled, 2 Notes Pending, 3 Locked, 4 Cancelled.
  it.each([
    ['open', 0, 0, [1, 2]],
    ['open, flags as truth values', false, false, [1, 2]],
    ['open, flags as texts', '0', '0', [1, 2]],
    ['open, flags missing', undefined, null, [1, 2]],
    ['locked', 1, 0, [3]],
    ['locked as the flag true', true, false, [3]],
    ['locked as the text "1"', '1', '0', [3]],
    ['cancelled', 0, 1, [4]],
    ['cancelled and locked', 1, 1, [4]],
    ['cancelled as texts', '1', '1', [4]],
    ['cancelled as the flag true', false, true, [4]],
    ['a lock flag that is neither', 2, 0, []],
    ['a lock text that is no number', 'yes', 0, []],
    ['a cancel flag that is neither', 0, '2', []],
  ])('%s (Lock %j, IsDeleted %j) belongs to tabs %j', (_name, Lock, IsDeleted, tabs) => {
    const meeting: MeetingRecord = { MeetingID: 1, Lock, IsDeleted }
    // Tabs 0 and 5 are tried as well, to show that a number outside the four tabs takes no
    // meeting. An open meeting gives [1, 2] because those two tabs share one flag test and differ
    // in their default window.
    expect([0, 1, 2, 3, 4, 5].filter((tab) => belongsToTab(meeting, tab))).toEqual(tabs)
  })
})

describe('default windows', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December.
  it.each([
    [
      'in mid-month',
      new Date(2019, 2, 12, 9),
      ['12-Mar-2019', '19-Mar-2019'],
      ['05-Mar-2019', '12-Mar-2019'],
    ],
    [
      'at a month end',
      new Date(2019, 2, 28, 23, 59),
      ['28-Mar-2019', '04-Apr-2019'],
      ['21-Mar-2019', '28-Mar-2019'],
    ],
    [
      'at a month start',
      new Date(2019, 2, 3, 0, 1),
      ['03-Mar-2019', '10-Mar-2019'],
      ['24-Feb-2019', '03-Mar-2019'],
    ],
    [
      'in a leap February',
      new Date(2020, 1, 25),
      ['25-Feb-2020', '03-Mar-2020'],
      ['18-Feb-2020', '25-Feb-2020'],
    ],
    [
      'at a year end',
      new Date(2019, 11, 28, 12),
      ['28-Dec-2019', '04-Jan-2020'],
      ['21-Dec-2019', '28-Dec-2019'],
    ],
    [
      'at a year start',
      new Date(2020, 0, 2, 8),
      ['02-Jan-2020', '09-Jan-2020'],
      ['26-Dec-2019', '02-Jan-2020'],
    ],
    // Where a clock change lies in the window, a day counted as 24 hours lands on the next or the
    // previous day at these times of day (under a zone that changes its clocks).
    [
      'late in the evening, the coming week across the spring clock change',
      new Date(2019, 2, 27, 23, 30),
      ['27-Mar-2019', '03-Apr-2019'],
      ['20-Mar-2019', '27-Mar-2019'],
    ],
    [
      'just after midnight, the past week across the spring clock change',
      new Date(2019, 3, 3, 0, 30),
      ['03-Apr-2019', '10-Apr-2019'],
      ['27-Mar-2019', '03-Apr-2019'],
    ],
    [
      'just after midnight, the coming week across the autumn clock change',
      new Date(2019, 9, 24, 0, 30),
      ['24-Oct-2019', '31-Oct-2019'],
      ['17-Oct-2019', '24-Oct-2019'],
    ],
    [
      'late in the evening, the past week across the autumn clock change',
      new Date(2019, 9, 31, 23, 30),
      ['31-Oct-2019', '07-Nov-2019'],
      ['24-Oct-2019', '31-Oct-2019'],
    ],
  ])('%s', (_name, today, [aheadFrom, aheadTo], [pastFrom, pastTo]) => {
    // Today is one bound and the other lies seven calendar days away. From 28 December 2019 the
    // day number becomes 28 + 7 = 35, which the Date constructor rolls over to 4 January 2020.
    expect(defaultWindow(1, today)).toEqual({ fromDate: aheadFrom, toDate: aheadTo })
    for (const tab of [2, 3, 4])
      expect(defaultWindow(tab, today)).toEqual({ fromDate: pastFrom, toDate: pastTo })
  })
})

describe('meetings within a window', () => {
  // Makes an open meeting unless `fields` overrides the flags. The parameter `Date` hides the
  // global of that name inside this helper.
  const at = (
    MeetingID: number,
    Date: string | null,
    fields: Partial<MeetingRecord> = {},
  ): MeetingRecord => ({
    MeetingID,
    Date,
    Lock: 0,
    IsDeleted: 0,
    ...fields,
  })
  // Placed around the window of 5 to 12 March: 1 ends a second before it, 2 starts it, 4 is late
  // on its last day and 5 is the midnight after. 6 gives its day in another form, 7 and 8 have no
  // readable day, and 9 and 10 lie inside but carry a flag.
  const meetings = [
    at(1, '2019-03-04T23:59:59'),
    at(2, '2019-03-05T00:00:00'),
    at(3, '2019-03-08T14:00:00'),
    at(4, '2019-03-12T23:45:00'),
    at(5, '2019-03-13T00:00:00'),
    at(6, '12-Mar-2019'),
    at(7, 'not a date'),
    at(8, null),
    at(9, '2019-03-08T10:00:00', { Lock: 1 }),
    at(10, '2019-03-06T10:00:00', { IsDeleted: '1' }),
  ]
  const ids = (list: MeetingRecord[]) => list.map((m) => m.MeetingID)

  it.each([
    ['both bounds included, to the evening of the To Date', '05-Mar-2019', '12-Mar-2019', 1, [2, 3, 4, 6]],
    ['bounds in the picked form', '5-Mar-2019', '8-Mar-2019', 1, [2, 3]],
    ['a one-day window', '12-Mar-2019', '12-Mar-2019', 2, [4, 6]],
    ['the locked tab', '01-Mar-2019', '31-Mar-2019', 3, [9]],
    ['the cancelled tab', '01-Mar-2019', '31-Mar-2019', 4, [10]],
    ['a From Date after the To Date', '12-Mar-2019', '05-Mar-2019', 1, []],
    ['a bound that is no day', 'Date not selected', '12-Mar-2019', 1, []],
    ['an empty window', '', '', 1, []],
  ])('%s', (_name, fromDate, toDate, tab, expected) => {
    // Dates are cut to their day before comparing, which is how 23:45 on the 12th still counts. An
    // unreadable bound becomes NaN and fails the same `from <= to` test as a reversed window, so
    // both give an empty list.
    expect(ids(meetingsInWindow(meetings, { fromDate, toDate }, tab))).toEqual(expected)
  })
})

describe('meeting rows', () => {
  it.each([
    [
      { MeetingID: 12, Title: 'Budget review', DisplayName: 'Asha Rao', Date: '2019-03-05T15:00:00' },
      { title: 'Budget review (12)', name: 'Asha Rao', date: '05-Mar-19' },
    ],
    [{ MeetingID: '7' }, { title: ' (7)', name: '', date: '' }],
    [
      { Title: 'Damaged', Date: 'soon', DisplayName: null },
      { title: 'Damaged ()', name: '', date: 'soon' },
    ],
  ])('%j shows %j', (meeting, row) => {
    // A missing id leaves empty brackets, and a date that cannot be read appears as the text it
    // came as.
    expect(meetingRow(meeting)).toEqual(row)
  })
})

describe('windowLine', () => {
  it.each([
    [{ fromDate: '3-Mar-2019', toDate: '13-Mar-2019' }, '03-Mar-19 to 13-Mar-19'],
    [{ fromDate: '28-Dec-2026', toDate: '04-Jan-2027' }, '28-Dec-26 to 04-Jan-27'],
    [{ fromDate: '', toDate: '13-Mar-2019' }, ''],
    [{ fromDate: '3-Mar-2019', toDate: 'soon' }, ''],
  ])('states %j as %j', (window, line) => {
    // The day gains its leading zero and the year is cut to two digits. One unreadable bound
    // empties the whole line, so half a window is not stated.
    expect(windowLine(window)).toBe(line)
  })
})
