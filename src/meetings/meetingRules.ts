// The meetings list rules: which tab a meeting belongs to, each tab's default window of days, and
// the rows of a tab within a window.
import { customFormat, dayOf, displayDate } from '../general/dates'
import { createSearchIndex } from '../general/search'
import { textOf } from '../general/values'
import type { MeetingRecord } from './models'

export type MeetingTab = 1 | 2 | 3 | 4

/** The tabs in tab-bar order; `ahead` tabs look at the coming week, the others at the past week. */
export const MEETING_TABS = [
  { statusID: 1, title: 'Scheduled Meetings', ahead: true },
  { statusID: 2, title: 'Notes Pending', ahead: false },
  { statusID: 3, title: 'Locked Meetings', ahead: false },
  { statusID: 4, title: 'Cancelled Meetings', ahead: false },
] as const satisfies ReadonlyArray<{ statusID: MeetingTab; title: string; ahead: boolean }>

export const WINDOW_DAYS = 7
const dayFormat = '#DD#-#MMM#-#YYYY#'

export function tabOf(status: unknown): (typeof MEETING_TABS)[number] | undefined {
  return MEETING_TABS.find((tab) => tab.statusID === status)
}

/**
 * `Lock` and `IsDeleted` by value: true, 1 and "1" are set; false, 0, "0" and a missing flag are
 * not; any other value is neither, so the record passes no test that asks for 0 or 1.
 */
export function flagOf(value: unknown): 0 | 1 | null {
  if (value === null || value === undefined || value === false) return 0
  if (value === true) return 1
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return n === 0 || n === 1 ? n : null
}

/** Whether the meeting belongs to tab `status`, by its flags alone. */
export function belongsToTab(meeting: MeetingRecord, status: number): boolean {
  const deleted = flagOf(meeting.IsDeleted)
  if (status === 4) return deleted === 1
  if (deleted !== 0) return false
  const lock = flagOf(meeting.Lock)
  if (status === 1 || status === 2) return lock === 0
  if (status === 3) return lock === 1
  return false
}

export interface MeetingWindow {
  fromDate: string
  toDate: string
}

/** The day `days` calendar days from `today`'s, counted on the calendar so month, year and clock changes don't matter. */
function dayText(today: Date, days: number): string {
  return customFormat(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days), dayFormat)
}

/** The tab's default window: the coming week for Scheduled Meetings, the past week for the others. */
export function defaultWindow(status: number, today: Date): MeetingWindow {
  return tabOf(status)?.ahead
    ? { fromDate: dayText(today, 0), toDate: dayText(today, WINDOW_DAYS) }
    : { fromDate: dayText(today, -WINDOW_DAYS), toDate: dayText(today, 0) }
}

/** The window as the list states it ("24-Dec-26 to 31-Dec-26"); '' when a day cannot be read. */
export function windowLine(window: MeetingWindow): string {
  const from = customFormat(window.fromDate, '#DD#-#MMM#-#YY#')
  const to = customFormat(window.toDate, '#DD#-#MMM#-#YY#')
  return from && to ? `${from} to ${to}` : ''
}

/** The start of the meeting's local day, as a time; NaN when its date cannot be read. */
export function meetingDay(meeting: MeetingRecord): number {
  return dayOf(meeting.Date).getTime()
}

/**
 * The meetings of tab `status` whose day lies within the window, both bounds included, in list
 * order. A meeting whose date cannot be read, or a window bound that cannot, lists nothing.
 * `dayOfMeeting` lets a caller keep each meeting's day instead of reading its date anew.
 */
export function meetingsInWindow(
  meetings: readonly MeetingRecord[],
  window: MeetingWindow,
  status: number,
  dayOfMeeting: (meeting: MeetingRecord) => number = meetingDay,
): MeetingRecord[] {
  const from = dayOf(window.fromDate).getTime()
  const to = dayOf(window.toDate).getTime()
  if (!(from <= to)) return []
  return meetings.filter((meeting) => {
    if (!belongsToTab(meeting, status)) return false
    const day = dayOfMeeting(meeting)
    return day >= from && day <= to
  })
}

export interface MeetingRow {
  title: string
  name: string
  date: string
}

/** What a row shows: the title with the id, the user's name and the day. */
export function meetingRow(meeting: MeetingRecord): MeetingRow {
  return {
    title: `${textOf(meeting.Title)} (${textOf(meeting.MeetingID)})`,
    name: textOf(meeting.DisplayName),
    date: displayDate(meeting.Date, 'dd-MMM-yy'),
  }
}

export interface ShownMeeting extends MeetingRow {
  record: MeetingRecord
}

function oncePerRecord<V>(work: (record: MeetingRecord) => V): (record: MeetingRecord) => V {
  const cache = new WeakMap<MeetingRecord, V>()
  return (record) => {
    if (cache.has(record)) return cache.get(record) as V
    const value = work(record)
    cache.set(record, value)
    return value
  }
}

/**
 * The list's rules with each meeting's day, what it is searched by and its row texts worked out
 * once: the app never changes a meeting's fields, so a tab change, a window change or a keystroke
 * over thousands of meetings reads no dates.
 */
export function createMeetingList() {
  const index = createSearchIndex<MeetingRecord>()
  const dayOfMeeting = oncePerRecord(meetingDay)
  const rowOf = oncePerRecord((record): ShownMeeting => ({ record, ...meetingRow(record) }))
  return {
    inWindow: (meetings: readonly MeetingRecord[], window: MeetingWindow, status: number) =>
      meetingsInWindow(meetings, window, status, dayOfMeeting),
    /** The rows on screen: the meetings that pass the search, in order. */
    rows: (meetings: readonly MeetingRecord[], searchText: string) =>
      index.search(searchText, meetings).map(rowOf),
    /** What `meetings` are searched by, worked out ahead of the first keystroke. */
    prepareSearch: (meetings: readonly MeetingRecord[]) => index.prepare(meetings),
  }
}
