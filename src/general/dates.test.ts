/*
 * Sets down, through tables of input and expected output, how the date helpers read, format and
 * compare dates. The other helpers are given the texts readDate must understand, and an unreadable
 * one has to surface as an invalid date, an empty text, NaN or false, according to the helper;
 * displayDate instead hands the text back. Days are local calendar days, so neither the time of
 * day nor a clock change may alter a day count.
 */
import { describe, expect, it } from 'vitest'
import {
  convertDate,
  customFormat,
  dayLabel,
  dayOf,
  displayDate,
  isSetDate,
  isValidDate,
  readDate,
  spaceMeridiem,
  wholeDaysBetween,
} from './dates'

// Local-time constructors throughout, so the expectations hold in every time zone.
const at = (h: number, mi: number, s = 0): Date => new Date(2019, 2, 5, h, mi, s)

describe('customFormat', () => {
  const d = at(15, 7, 9)

  // A token is replaced only where it first occurs, so the second #DD# stays in the text, as does
  // an unknown token such as #x#. #hhhh# and #hhh# use the 24-hour clock, #hh# and #h# the 12-hour
  // one.
  it.each([
    ['#DD#-#MMM#-#YYYY# #h#:#mm# #AMPM#', '05-Mar-2019 3:07 PM'],
    ['#hhhh#:#mm#', '15:07'],
    ['#YYYY# #YY# #MMMM# #MMM# #MM# #M#', '2019 19 March Mar 03 3'],
    ['#DDDD# #DDD# #DD# #D##th#', 'Tuesday Tue 05 5th'],
    ['#hhhh# #hhh# #hh# #h# #mm# #m# #ss# #s# #ampm# #AMPM#', '15 15 03 3 07 7 09 9 pm PM'],
    ['#MMM#-#DD#-#YYYY# #h#:#mm# #AMPM#', 'Mar-05-2019 3:07 PM'],
    ['#DD#-#MMM# #h#:#mm# #AMPM#', '05-Mar 3:07 PM'],
    ['#DD#/#DD#', '05/#DD#'],
    ['#h#:#h# #AMPM# #AMPM#', '3:#h# PM #AMPM#'],
    ['Due #DD# (#x#) ## #', 'Due 05 (#x#) ## #'],
    ['', ''],
  ])('formats %j', (pattern, expected) => {
    expect(customFormat(d, pattern)).toBe(expected)
  })

  // Midnight and noon are the edge cases: hour 0 shows as 12 am on the 12-hour clock but as 0 or
  // 00 on the 24-hour one, and hour 12 is already PM.
  it.each([
    [at(9, 5), '#hhhh# #hh# #h# #ampm#', '09 09 9 am'],
    [at(0, 5), '#h# #hhh# #hhhh# #hh# #ampm# #AMPM#', '12 0 00 12 am AM'],
    [at(12, 0), '#h# #hhh# #AMPM# #ampm#', '12 12 PM pm'],
    [at(11, 59, 59), '#h#:#mm#:#ss# #AMPM#', '11:59:59 AM'],
    [at(13, 0), '#h# #hh# #AMPM#', '1 01 PM'],
    [at(23, 9, 8), '#h# #hhhh#:#m#:#s# #ampm#', '11 23:9:8 pm'],
  ])('reads the clock of %s with %j', (date, pattern, expected) => {
    expect(customFormat(date, pattern)).toBe(expected)
  })

  // The last digit alone does not decide the ending: 11, 12 and 13 take "th", while 21, 22 and 23
  // take "st", "nd" and "rd".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [20, '20th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [30, '30th'],
    [31, '31st'],
  ])('gives day %i the ordinal %s', (day, expected) => {
    expect(customFormat(new Date(2019, 0, day), '#D##th#')).toBe(expected)
  })

  it('keeps the last two characters of the year for #YY#', () => {
    // The year is cut as text, not as a number, so 2000 gives "00" rather than "0".
    expect(customFormat(new Date(2000, 0, 1), '#YY#/#YYYY#')).toBe('00/2000')
    expect(customFormat(new Date(2009, 11, 31), '#DD#-#MMM#-#YY#')).toBe('31-Dec-09')
  })

  // 30 February has the right shape but is no real day; the Date constructor would roll it over to
  // 2 March, which must not be shown.
  it.each([['not a date'], [new Date(NaN)], ['2019-02-30']])('gives no text for the unreadable %j', (x) => {
    expect(customFormat(x, '#DD#-#MMM#-#YYYY#')).toBe('')
  })

  it('takes a date text as well as a date', () => {
    expect(customFormat('2019-03-05T15:07:09', '#DDDD# #h#:#mm#')).toBe('Tuesday 3:07')
  })
})

describe('readDate', () => {
  // A text without a zone is local time, even a bare 2019-03-05, which the built-in parser would
  // take as UTC. An offset is subtracted: 15:07:09+05:30 is 09:37:09 UTC. Fractions are cut to
  // milliseconds, and slashed dates put the month first, so 3/5/2019 is 5 March.
  it.each([
    ['2019-03-05', new Date(2019, 2, 5)],
    ['2019-03-05T15:07:09', at(15, 7, 9)],
    ['2019-03-05 15:07', at(15, 7)],
    ['2019-03-05T15:07:09.5', new Date(2019, 2, 5, 15, 7, 9, 500)],
    ['2019-03-05T15:07:09.123456', new Date(2019, 2, 5, 15, 7, 9, 123)],
    ['2019-03-05T15:07:09Z', new Date(Date.UTC(2019, 2, 5, 15, 7, 9))],
    ['2019-03-05T15:07:09.250z', new Date(Date.UTC(2019, 2, 5, 15, 7, 9, 250))],
    ['2019-03-05T15:07:09+05:30', new Date(Date.UTC(2019, 2, 5, 9, 37, 9))],
    ['2019-03-05T15:07:09-0800', new Date(Date.UTC(2019, 2, 5, 23, 7, 9))],
    ['2020-02-29', new Date(2020, 1, 29)],
    ['05-Mar-2019', new Date(2019, 2, 5)],
    ['5-Mar-2019', new Date(2019, 2, 5)],
    ['5-mar-2019', new Date(2019, 2, 5)],
    ['05-MARCH-2019', new Date(2019, 2, 5)],
    ['  05-Mar-2019  ', new Date(2019, 2, 5)],
    ['05-Mar-2019 3:07 PM', at(15, 7)],
    ['05-Mar-2019 3:07PM', at(15, 7)],
    ['05-Mar-2019 3:07  PM', at(15, 7)],
    ['05-Mar-2019 03:07 pm', at(15, 7)],
    ['05-Mar-2019 3:07:09 PM', at(15, 7, 9)],
    ['05-Mar-2019 15:07', at(15, 7)],
    ['05-Mar-2019 15:07:09', at(15, 7, 9)],
    ['05-Mar-2019 12:30 AM', at(0, 30)],
    ['05-Mar-2019 12:30 PM', at(12, 30)],
    ['Mar-05-2019 3:07 PM', at(15, 7)],
    ['Mar-5-2019 11:59 AM', at(11, 59)],
    ['March-05-2019', new Date(2019, 2, 5)],
    ['3/5/2019 3:07:09 PM', at(15, 7, 9)],
    ['3/5/2019', new Date(2019, 2, 5)],
    ['12/31/2019 11:59:59PM', new Date(2019, 11, 31, 23, 59, 59)],
    ['/Date(1551798429000)/', new Date(1551798429000)],
  ])('reads %j', (text, expected) => {
    expect(readDate(text).getTime()).toBe(expected.getTime())
  })

  // Besides impossible days, these rows rule out 13 or 0 as an hour beside AM or PM, 24:00, month
  // names cut below three letters, and anything left over after the time, including a zone on the
  // layouts with month names.
  it.each([
    [''],
    ['   '],
    ['abc'],
    ['null'],
    ['5 March'],
    ['Mar 2019'],
    ['2019-13-01'],
    ['2019-00-10'],
    ['2019-02-29'],
    ['2019-04-31'],
    ['2019-03-05T25:00'],
    ['2019-03-05T15:07:09+25:00'],
    ['31-Apr-2019'],
    ['00-Mar-2019'],
    ['05-Foo-2019'],
    ['05-Ma-2019'],
    ['05-Mar-2019 13:07 PM'],
    ['05-Mar-2019 0:30 AM'],
    ['05-Mar-2019 24:00'],
    ['05-Mar-2019 10:60'],
    ['05-Mar-2019 10:30:60'],
    ['05-Mar-2019 3:07 PM later'],
    ['05-Mar-2019 3:07 PMZ'],
    ['05-Mar-2019 15:07Z'],
    ['13/5/2019'],
    ['2/30/2019'],
  ])('rejects %j', (text) => {
    expect(isValidDate(readDate(text))).toBe(false)
  })

  // A missing value differs from an empty text: null gives the epoch, which isSetDate counts as
  // not set, while '' gives an invalid date.
  it.each([[null], [undefined]])('reads the missing value %s as the epoch', (x) => {
    expect(readDate(x).getTime()).toBe(0)
  })

  it('copies a date instead of sharing it, and rejects what is neither text nor date', () => {
    const d = at(15, 7)
    const read = readDate(d)
    // Changing the result shows whether it is a separate object; a shared one would turn the hour
    // of d from 15 to 0.
    read.setHours(0)
    expect(d.getHours()).toBe(15)
    expect(isValidDate(readDate({}))).toBe(false)
    expect(isValidDate(readDate(true))).toBe(false)
  })

  it('reads back what the app writes itself', () => {
    for (const d of [
      at(15, 7),
      at(0, 5),
      at(12, 30),
      new Date(2019, 11, 31, 23, 59),
      new Date(2020, 1, 29, 9, 1),
    ]) {
      // The pattern carries no seconds, so the sample dates have none either; otherwise the round
      // trip could not be exact.
      expect(readDate(customFormat(d, '#MMM#-#DD#-#YYYY# #h#:#mm# #AMPM#')).getTime()).toBe(d.getTime())
      // These two layouts drop the time, so what comes back is local midnight of the same day.
      expect(readDate(customFormat(d, '#DD#-#MMM#-#YYYY#')).getTime()).toBe(dayOf(d).getTime())
      expect(readDate(convertDate(d)).getTime()).toBe(dayOf(d).getTime())
    }
  })
})

describe('convertDate', () => {
  it.each([
    [new Date(2019, 2, 5, 15, 7), '5-Mar-2019'],
    [new Date(2019, 11, 25), '25-Dec-2019'],
    ['2019-01-09', '9-Jan-2019'],
    ['garbage', ''],
  ])('shows %j as %j', (dt, expected) => {
    expect(convertDate(dt)).toBe(expected)
  })
})

describe('dayOf', () => {
  // The last two rows fall on days of 23 and 25 hours in Europe/London. Midnight must come from
  // the calendar there: on 27 October, 23:30 is 24.5 hours after it.
  it.each([
    ['2019-03-05T15:07:09', new Date(2019, 2, 5)],
    ['Mar-05-2019 11:59 PM', new Date(2019, 2, 5)],
    [at(0, 0), new Date(2019, 2, 5)],
    [new Date(2019, 2, 31, 12), new Date(2019, 2, 31)],
    [new Date(2019, 9, 27, 23, 30), new Date(2019, 9, 27)],
  ])('cuts %j to local midnight', (x, expected) => {
    expect(dayOf(x).getTime()).toBe(expected.getTime())
  })

  it('gives an invalid date for an unreadable text and leaves a date unchanged', () => {
    expect(isValidDate(dayOf('soon'))).toBe(false)
    const d = at(15, 7)
    dayOf(d)
    expect(d.getTime()).toBe(at(15, 7).getTime())
  })
})

describe('dayLabel', () => {
  // The current moment is passed in, so the labels do not depend on the day the tests run.
  const now = at(10, 0)

  // Day, month and year must all match for "Today"; the same day a month or a year earlier gets
  // its date, and so does tomorrow.
  it.each([
    [at(23, 59), 'Today'],
    [at(0, 0), 'Today'],
    ['2019-03-05', 'Today'],
    ['Mar-05-2019 11:59 PM', 'Today'],
    [new Date(2019, 2, 4, 23, 59), '04-Mar-2019'],
    ['2019-03-06T00:00', '06-Mar-2019'],
    [new Date(2018, 2, 5, 10), '05-Mar-2018'],
    [new Date(2019, 1, 5, 10), '05-Feb-2019'],
    ['later', ''],
  ])('labels %j', (x, expected) => {
    expect(dayLabel(x, now)).toBe(expected)
  })
})

describe('wholeDaysBetween', () => {
  // Midnights are counted, not hours, and the order of the two dates does not matter: 00:01 on the
  // 5th to 23:59 on the 6th is nearly 48 hours, yet one day.
  it.each([
    [at(0, 1), new Date(2019, 2, 6, 23, 59), 1],
    [new Date(2019, 2, 6, 23, 59), at(0, 1), 1],
    [at(0, 1), at(23, 59), 0],
    ['05-Mar-2019', '2019-03-15T08:00', 10],
    [new Date(2019, 0, 1), new Date(2019, 11, 31, 23), 364],
    [new Date(2019, 1, 28), new Date(2020, 1, 29), 366],
    // Around the clock changes of 2019 (31 March and 27 October in Europe/London): the day is
    // 23 or 25 hours long there, and still counts as one day.
    [new Date(2019, 2, 30, 12), new Date(2019, 2, 31, 12), 1],
    [new Date(2019, 2, 31), new Date(2019, 3, 1), 1],
    [new Date(2019, 2, 30, 23, 59), new Date(2019, 3, 1, 0, 1), 2],
    [new Date(2019, 9, 27), new Date(2019, 9, 28), 1],
    [new Date(2019, 9, 27, 0, 1), new Date(2019, 9, 28, 23, 59), 1],
    [new Date(2019, 9, 26, 12), new Date(2019, 9, 28, 12), 2],
    [new Date(2019, 9, 27, 23, 59), new Date(2019, 9, 27, 0, 0), 0],
  ])('counts %j to %j as %i', (a, b, expected) => {
    expect(wholeDaysBetween(a, b)).toBe(expected)
  })

  // An unreadable date on either side must not give 0, which would pass for the same day.
  it.each([
    ['never', at(0, 0)],
    [at(0, 0), '2019-02-30'],
  ])('is NaN for %j and %j', (a, b) => {
    expect(wholeDaysBetween(a, b)).toBeNaN()
  })
})

describe('isSetDate', () => {
  // The whole of 1970 and anything earlier count as not set, so the first day that does is 1
  // January 1971.
  it.each([
    [null, false],
    [undefined, false],
    [new Date(1970, 0, 1), false],
    [new Date(1970, 5, 15), false],
    ['1970-12-31T23:59', false],
    [new Date(1969, 0, 1), false],
    ['1971-01-01', true],
    ['05-Mar-2019', true],
    ['garbage', false],
    ['', false],
  ])('%j is set: %s', (x, expected) => {
    expect(isSetDate(x)).toBe(expected)
  })
})

describe('spaceMeridiem', () => {
  // Only the first "AM" and the first "PM" in capitals get a space in front, even where one
  // already stands, which doubles it. A missing value becomes the text "null".
  it.each([
    ['10:30AM', '10:30 AM'],
    ['3:07PM', '3:07 PM'],
    ['10:30 AM', '10:30  AM'],
    ['10:30am', '10:30am'],
    ['AM PM AM PM', ' AM  PM AM PM'],
    [null, 'null'],
    [undefined, 'null'],
    [5, '5'],
  ])('turns %j into %j', (x, expected) => {
    expect(spaceMeridiem(x)).toBe(expected)
  })

  it('gives texts that read as the same time, already spaced or not', () => {
    const expected = at(15, 7).getTime()
    // The second text ends up with two spaces before PM, so readDate has to accept any such gap.
    for (const text of ['Mar-05-2019 3:07PM', 'Mar-05-2019 3:07 PM']) {
      expect(readDate(spaceMeridiem(text)).getTime()).toBe(expected)
    }
    // By now the missing value is the text "null", which is unreadable, whereas null itself would
    // read as the epoch.
    expect(isValidDate(readDate(spaceMeridiem(null)))).toBe(false)
  })
})

describe('displayDate', () => {
  // Built from local time, so the rows using it, as a number or as digits in a text, hold in every
  // time zone.
  const ms = at(9, 5).getTime()

  // The patterns here are plain letters without # marks. A text that cannot be read is shown as it
  // came, so "pending" stays visible, and a missing value shows as nothing rather than as a date
  // in 1970.
  it.each([
    ['2019-03-05T15:07:09', 'dd-MMM-yy', '05-Mar-19'],
    ['2019-03-05T15:07:09', 'dd-MMM', '05-Mar'],
    ['2019-03-05T15:07:09', 'h:mm a', '3:07 PM'],
    ['2019-03-05T15:07:09', 'hh:mm a', '03:07 PM'],
    ['2019-03-05', 'h:mm a', '12:00 AM'],
    ['2000-01-09T00:30:00.000', 'dd-MMM-yy', '09-Jan-00'],
    [ms, 'hh:mm a', '09:05 AM'],
    [String(ms), 'dd-MMM-yy', '05-Mar-19'],
    ['05-Mar-2019', 'dd-MMM-yy', '05-Mar-19'],
    ['3/5/2019 3:07:09 PM', 'h:mm a', '3:07 PM'],
    ['pending', 'dd-MMM-yy', 'pending'],
    ['2019-02-30', 'dd-MMM', '2019-02-30'],
    ['', 'dd-MMM', ''],
    [null, 'h:mm a', ''],
    [undefined, 'dd-MMM-yy', ''],
  ] as const)('shows %j with %s as %j', (value, pattern, expected) => {
    expect(displayDate(value, pattern)).toBe(expected)
  })
})
