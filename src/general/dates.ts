// Date primitives shared by every screen. Dates are the device's local date and time; month and
// weekday names are English and fixed, whatever the device's language.

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const DAY_MS = 86_400_000

const invalid = (): Date => new Date(NaN)

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1)
  // setFullYear keeps years below 100 as written instead of moving them to the 1900s.
  date.setFullYear(y, mo - 1, d)
  date.setHours(h, mi, s, ms)
  return date
}

function daysInMonth(y: number, mo: number): number {
  const t = new Date(0)
  t.setUTCFullYear(y, mo, 0)
  return t.getUTCDate()
}

function monthOf(name: string): number {
  const n = name.toLowerCase()
  return MONTHS.findIndex((m) => m.toLowerCase() === n || m.slice(0, 3).toLowerCase() === n) + 1
}

interface Time {
  h: number
  mi: number
  s: number
  ms: number
  /** Minutes east of universal time, when the text names a zone. */
  zone?: number
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(?:([AP]M)|(Z|[+-]\d{2}(?::?\d{2})?))?$/i

function readTime(text: string | undefined): Time | null {
  if (text === undefined) return { h: 0, mi: 0, s: 0, ms: 0 }
  const m = TIME.exec(text)
  if (!m) return null
  let h = Number(m[1])
  const mi = Number(m[2])
  const s = Number(m[3] ?? 0)
  const ms = Number((m[4] ?? '').slice(0, 3).padEnd(3, '0'))
  const meridiem = m[5]?.toUpperCase()
  if (meridiem) {
    if (h < 1 || h > 12) return null
    h = (h % 12) + (meridiem === 'PM' ? 12 : 0)
  }
  if (h > 23 || mi > 59 || s > 59) return null
  const zone = m[6]?.toUpperCase()
  if (zone === undefined) return { h, mi, s, ms }
  if (zone === 'Z') return { h, mi, s, ms, zone: 0 }
  const digits = zone.replace(':', '')
  const zh = Number(digits.slice(1, 3))
  const zm = Number(digits.slice(3) || 0)
  if (zh > 23 || zm > 59) return null
  return { h, mi, s, ms, zone: (zone.startsWith('-') ? -1 : 1) * (zh * 60 + zm) }
}

function build(y: number, mo: number, d: number, time: Time | null, zoneAllowed: boolean): Date {
  if (!time || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return invalid()
  if (time.zone === undefined) return localDate(y, mo, d, time.h, time.mi, time.s, time.ms)
  if (!zoneAllowed) return invalid()
  const t = new Date(0)
  t.setUTCFullYear(y, mo - 1, d)
  t.setUTCHours(time.h, time.mi - time.zone, time.s, time.ms)
  return t
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:(?:T|\s+)(.+))?$/i
const DAY_MONTH_YEAR = /^(\d{1,2})[-\s]([a-z]+)[-\s](\d{4})(?:\s+(.+))?$/i
const MONTH_DAY_YEAR = /^([a-z]+)[-\s](\d{1,2}),?[-\s](\d{4})(?:\s+(.+))?$/i
const US = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(.+))?$/
const MS_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/

/**
 * Reads a date text as a local date-time (a text without a time is local midnight). The missing
 * value is the epoch; a Date is copied; a number is a count of milliseconds; anything else that is
 * not one of the forms below is an invalid date.
 */
export function readDate(text: unknown): Date {
  if (text === null || text === undefined) return new Date(0)
  if (text instanceof Date) return new Date(text.getTime())
  if (typeof text === 'number') return new Date(Number.isFinite(text) ? text : NaN)
  if (typeof text !== 'string') return invalid()
  const s = text.trim()
  let m = ISO.exec(s)
  if (m) return build(Number(m[1]), Number(m[2]), Number(m[3]), readTime(m[4]), true)
  m = DAY_MONTH_YEAR.exec(s)
  if (m) return build(Number(m[3]), monthOf(m[2] ?? ''), Number(m[1]), readTime(m[4]), false)
  m = MONTH_DAY_YEAR.exec(s)
  if (m) return build(Number(m[3]), monthOf(m[1] ?? ''), Number(m[2]), readTime(m[4]), false)
  m = US.exec(s)
  if (m) return build(Number(m[3]), Number(m[1]), Number(m[2]), readTime(m[4]), false)
  m = MS_DATE.exec(s)
  if (m) return new Date(Number(m[1]))
  return invalid()
}

export function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime())
}

const two = (n: number): string => String(n).padStart(2, '0')

function ordinal(day: number): string {
  if (day >= 10 && day <= 20) return 'th'
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th'
}

/**
 * Replaces the "#"-enclosed tokens of formatString by the fields of the date, each token at its first
 * occurrence only, in two passes of a fixed order. An unreadable date gives ''.
 */
export function customFormat(date: unknown, formatString: string): string {
  const d = readDate(date)
  if (!isValidDate(d)) return ''
  const year = String(d.getFullYear()).padStart(4, '0')
  const month = d.getMonth()
  const day = d.getDate()
  const weekday = WEEKDAYS[d.getDay()] ?? ''
  const monthName = MONTHS[month] ?? ''
  const hour = d.getHours()
  const hour12 = hour % 12 === 0 ? 12 : hour % 12
  const minute = d.getMinutes()
  const second = d.getSeconds()
  const tokens: [string, string][] = [
    ['#YYYY#', year],
    ['#YY#', year.slice(-2)],
    ['#MMMM#', monthName],
    ['#MMM#', monthName.slice(0, 3)],
    ['#MM#', two(month + 1)],
    ['#M#', String(month + 1)],
    ['#DDDD#', weekday],
    ['#DDD#', weekday.slice(0, 3)],
    ['#DD#', two(day)],
    ['#D#', String(day)],
    ['#th#', ordinal(day)],
    // The second pass starts here; its tokens see the result of the first.
    ['#hhhh#', two(hour)],
    ['#hhh#', String(hour)],
    ['#hh#', two(hour12)],
    ['#h#', String(hour12)],
    ['#mm#', two(minute)],
    ['#m#', String(minute)],
    ['#ss#', two(second)],
    ['#s#', String(second)],
    ['#ampm#', hour < 12 ? 'am' : 'pm'],
    ['#AMPM#', hour < 12 ? 'AM' : 'PM'],
  ]
  // A replacer function, so the values are never read as "$" patterns; a string token replaces
  // its first occurrence only.
  return tokens.reduce((out, [token, value]) => out.replace(token, () => value), formatString)
}

/** A day as a date picker takes it (2019-03-05), or undefined when it cannot be read. */
export function pickerDay(value: unknown): string | undefined {
  return customFormat(value, '#YYYY#-#MM#-#DD#') || undefined
}

/** The form a date picker's choice is shown in: 5-Mar-2019, the day without a leading zero. */
export function convertDate(dt: unknown): string {
  return customFormat(dt, '#D#-#MMM#-#YYYY#')
}

/** Local midnight at the start of x's calendar day; invalid when x cannot be read. */
export function dayOf(x: unknown): Date {
  const d = readDate(x)
  return isValidDate(d) ? localDate(d.getFullYear(), d.getMonth() + 1, d.getDate()) : invalid()
}

/** "Today" when x falls on now's local day, otherwise 05-Mar-2019; '' when x cannot be read. */
export function dayLabel(x: unknown, now: Date): string {
  const d = readDate(x)
  if (!isValidDate(d)) return ''
  const sameDay =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
  return sameDay ? 'Today' : customFormat(d, '#DD#-#MMM#-#YYYY#')
}

/** `dayLabel` of a date field; a missing or empty field shows nothing rather than the first day of 1970. */
export function fieldDayLabel(value: unknown, now: Date): string {
  return value === null || value === undefined || value === '' ? '' : dayLabel(value, now)
}

function calendarDay(d: Date): number {
  const t = new Date(0)
  t.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate())
  return t.getTime()
}

/**
 * Whole calendar days between the days of a and b, in either direction; NaN when either cannot be
 * read. Counted on the calendar, so a 25-hour day at a daylight-saving change still counts as one.
 */
export function wholeDaysBetween(a: unknown, b: unknown): number {
  const x = readDate(a)
  const y = readDate(b)
  if (!isValidDate(x) || !isValidDate(y)) return NaN
  return Math.abs(calendarDay(x) - calendarDay(y)) / DAY_MS
}

/** Whether x is a real date: its local year is after 1970 (the missing value reads as the epoch). */
export function isSetDate(x: unknown): boolean {
  const d = readDate(x)
  return isValidDate(d) && d.getFullYear() > 1970
}

/** The text of x with a blank before the first "AM" and before the first "PM" (10:30AM → 10:30 AM). */
export function spaceMeridiem(x: unknown): string {
  const text = x === null || x === undefined ? 'null' : String(x)
  return text.replace('AM', ' AM').replace('PM', ' PM')
}

export type DisplayPattern = 'dd-MMM-yy' | 'dd-MMM' | 'h:mm a' | 'hh:mm a'

const DISPLAY: Record<DisplayPattern, string> = {
  'dd-MMM-yy': '#DD#-#MMM#-#YY#',
  'dd-MMM': '#DD#-#MMM#',
  'h:mm a': '#h#:#mm# #AMPM#',
  'hh:mm a': '#hh#:#mm# #AMPM#',
}

/**
 * Shows a server date in one of the list patterns. Digits alone are a count of milliseconds; besides
 * ISO texts, every other form the reader knows (05-Mar-2019, 3/5/2019 3:07 PM) is formatted too, so
 * rows look alike whatever the server sends; a text that cannot be read is shown unchanged.
 */
export function displayDate(value: unknown, pattern: DisplayPattern): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return customFormat(value, DISPLAY[pattern])
  if (typeof value !== 'string') return ''
  const text = value.trim()
  const d = readDate(/^\d+$/.test(text) ? Number(text) : text)
  return isValidDate(d) ? customFormat(d, DISPLAY[pattern]) : value
}
