/*
 * Checks which visits a tab lists on a given day, how the To Date bounds them, and what a row and
 * the filter line say. The day tests build their dates relative to a chosen today and pass that
 * day in as `now`, so the machine's clock plays no part. They run once for each day in `TODAYS`,
 * because a day worked out by adding 24 hours would miss midnight when the clocks change. The row
 * and filter line tests use fixed date texts instead.
 */
import { describe, expect, it } from 'vitest'
import type { VisitRecord } from './models'
import { filterVisits2, visitRow, toDateLine } from './visitRules'

const two = (n: number) => String(n).padStart(2, '0')
/** A local date-time text without a zone, the form the server sends. */
const local = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`

// An ordinary day and the two days of 2019 on which the clocks change in Europe/London, where one
// day is 23 and another 25 hours long.
const TODAYS = [new Date(2019, 2, 5, 10, 0), new Date(2019, 2, 31, 10, 0), new Date(2019, 9, 27, 10, 0)]

/**
 * The Date constructor carries a day outside the month over, so the callers need no month
 * arithmetic: 31 March with offset 1 asks for day 32 and gives 1 April. It also works in local
 * calendar days, whatever the length of the day.
 */
function dayFrom(today: Date, offset: number, h: number, mi: number): string {
  return local(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, h, mi))
}

type When = 'yesterday 23:59' | 'today 00:00' | 'today 23:59' | 'tomorrow 00:00' | null | 'never' | ''

/**
 * Turns a table entry into the value the record carries. Null, 'never' and the empty text pass
 * through unchanged, to stand for a missing or unreadable date.
 */
function when(today: Date, w: When): string | null {
  switch (w) {
    case 'yesterday 23:59':
      return dayFrom(today, -1, 23, 59)
    case 'today 00:00':
      return dayFrom(today, 0, 0, 0)
    case 'today 23:59':
      return dayFrom(today, 0, 23, 59)
    case 'tomorrow 00:00':
      return dayFrom(today, 1, 0, 0)
    default:
      return w
  }
}

/**
 * The date field that decides each tab, keyed by the tab's status.
 */
const FIELD = { 1: 'PlannedStartDT', 2: 'ArrivalDT', 3: 'InDT' } as const

describe.each(TODAYS)('the day tests on %s', (today) => {
  const shown = (visits: VisitRecord[], status: number, isFilter = false, toDate = '') =>
    filterVisits2(visits, { viewingStatus: status, isFilter, toDate, now: today }).map((v) => v.VisitID)

  // The appointments tab takes today and later, the other two exactly today. A missing or
  // unreadable date becomes NaN, which fails both `>=` and `===`, so it is listed nowhere.
  it.each<[1 | 2 | 3, When, boolean]>([
    [1, 'yesterday 23:59', false],
    [1, 'today 00:00', true],
    [1, 'tomorrow 00:00', true],
    [1, null, false],
    [1, 'never', false],
    [2, 'yesterday 23:59', false],
    [2, 'today 00:00', true],
    [2, 'today 23:59', true],
    [2, 'tomorrow 00:00', false],
    [2, '', false],
    [3, 'today 00:00', true],
    [3, 'yesterday 23:59', false],
    [3, null, false],
    [3, 'never', false],
  ])('tab %i lists a visit whose date is %j: %s', (status, w, expected) => {
    // The other two dates are today, so only the tab's own date decides.
    const visit: VisitRecord = {
      VisitID: 7,
      PlannedStartDT: when(today, 'today 00:00'),
      ArrivalDT: when(today, 'today 00:00'),
      InDT: when(today, 'today 00:00'),
      [FIELD[status]]: when(today, w),
    }
    expect(shown([visit], status)).toEqual(expected ? [7] : [])
  })

  it('bounds every tab by the To Date, counting a visit with no planned start as always within', () => {
    const bound = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2, 15)
    const arrived = when(today, 'today 00:00')
    // The bound is two days ahead. Visit 3 is planned late on the bound day and still passes,
    // since whole days are compared; visit 4 is one minute later and falls outside. Visits 5 and 6
    // separate a missing plan, which passes the bound, from an unreadable one, which does not.
    const visits: VisitRecord[] = [
      { VisitID: 1, PlannedStartDT: dayFrom(today, 0, 9, 0), ArrivalDT: arrived },
      { VisitID: 2, PlannedStartDT: dayFrom(today, 1, 23, 59), ArrivalDT: arrived },
      { VisitID: 3, PlannedStartDT: dayFrom(today, 2, 23, 59), ArrivalDT: arrived },
      { VisitID: 4, PlannedStartDT: dayFrom(today, 3, 0, 0), ArrivalDT: arrived },
      { VisitID: 5, PlannedStartDT: null, ArrivalDT: arrived },
      { VisitID: 6, PlannedStartDT: 'next week', ArrivalDT: arrived },
    ]
    // The bound as the sheet writes it, with and without the leading zero of the picker's form.
    const boundTexts = [`0${bound.getDate()}`.slice(-2), String(bound.getDate())].map(
      (day) => `${day}-${bound.toDateString().slice(4, 7)}-${bound.getFullYear()}`,
    )
    for (const toDate of boundTexts) {
      // Visit 5 passes the bound but not this tab's own test, which needs a planned day.
      expect(shown(visits, 1, true, toDate)).toEqual([1, 2, 3])
      expect(shown(visits, 2, true, toDate)).toEqual([1, 2, 3, 5])
      // With the filter off the bound is not consulted, so even the unreadable plan of visit 6
      // does no harm.
      expect(shown(visits, 2, false, toDate)).toEqual([1, 2, 3, 4, 5, 6])
    }
  })
})

describe('visitRow', () => {
  // The three dates differ in day or time, so the expected text shows which field a row was built
  // from.
  const base: VisitRecord = {
    VisitID: 42,
    DisplayName: 'Nisha Patel',
    HostName: 'Asha Rao',
    Subject: 'Water connection',
    PlannedStartDT: '2019-03-07T09:05:00',
    ArrivalDT: '2019-03-05T14:30:00',
    InDT: '2019-03-05T15:00:00',
  }

  it.each<[string, Partial<VisitRecord>, string, string]>([
    ['an arrived appointment shows its arrival with the year', { StatusID: 1 }, '05-Mar-19', '2:30 PM'],
    ['an appointment not arrived shows the plan', { StatusID: 1, ArrivalDT: null }, '07-Mar', '9:05 AM'],
    ['an arrived visitor', { StatusID: '2' }, '05-Mar', '2:30 PM'],
    ['an active visit', { StatusID: 3 }, '05-Mar', '3:00 PM'],
    ['an unreadable date as sent', { StatusID: 3, InDT: 'at noon' }, 'at noon', 'at noon'],
    ['another status nothing', { StatusID: 4 }, '', ''],
  ])('%s', (_case, fields, date, time) => {
    // Each case overrides the base record; the status sent as the text '2' must select the same
    // branch as the number.
    expect(visitRow({ ...base, ...fields }, 'Operator')).toMatchObject({ date, time })
  })

  it.each([
    ['Operator', 'Asha Rao'],
    ['QEL Officer', 'Water connection'],
    ['Officer', ''],
    [undefined, ''],
  ])('shows a %s the second line %j', (roleType, detail) => {
    expect(visitRow({ ...base, StatusID: 2 }, roleType)).toEqual({
      title: 'Nisha Patel (42)',
      date: '05-Mar',
      time: '2:30 PM',
      detail,
    })
  })
})

describe('toDateLine', () => {
  // The one-digit day is padded on display, and an empty day gives no line at all rather than a
  // bare "To Date:".
  it.each([
    [true, '7-Mar-2019', 'To Date: 07-Mar-19'],
    [false, '7-Mar-2019', ''],
    [true, '', ''],
  ])('with the filter on %s and %j says %j', (isFilter, toDate, line) => {
    expect(toDateLine({ isFilter, toDate })).toBe(line)
  })
})
