// The visits list rules: its tabs, which fetched visits each tab lists (by day, and bounded by the
// To Date filter), and what a row shows. Every date is the device's local date.
import { customFormat, dayOf, displayDate } from '../general/dates'
import { numberOf, textOf } from '../general/values'
import { VisitStatus, type ListedStatus, type VisitRecord } from './models'

export interface VisitTab {
  status: ListedStatus
  /** What the tab lists: its title, and the name of its icon. */
  title: string
  icon: 'calendar' | 'clock' | 'hourglass'
  /** Stamped on a visit opened from the tab; the visit detail hides its task functions for it. */
  changePndgIconClr: boolean
  emptyMessage: string
}

/** The tabs in the order of the tab bar. */
export const VISIT_TABS = [
  {
    status: VisitStatus.PendingAppointments,
    title: 'Pending Appointments',
    icon: 'calendar',
    changePndgIconClr: true,
    emptyMessage: 'No pending visits found.',
  },
  {
    status: VisitStatus.ArrivedVisitors,
    title: 'Arrived Visitors',
    icon: 'clock',
    changePndgIconClr: false,
    emptyMessage: 'No arrived visitors found.',
  },
  {
    status: VisitStatus.ActiveVisits,
    title: 'Active Visits',
    icon: 'hourglass',
    changePndgIconClr: false,
    emptyMessage: 'No active visits found.',
  },
] as const satisfies readonly VisitTab[]

export function tabOf(status: number): VisitTab | null {
  return VISIT_TABS.find((tab) => tab.status === status) ?? null
}

/** The day text of the To Date filter: 05-Mar-2019. */
export function dayText(date: Date): string {
  return customFormat(date, '#DD#-#MMM#-#YYYY#')
}

/** The start of a date-time's local day in milliseconds; NaN when it is missing or cannot be read. */
export type DayStart = (value: unknown) => number

export const dayStart: DayStart = (value) => {
  if (value === null || value === undefined) return NaN
  return dayOf(value).getTime()
}

/**
 * `dayStart` remembered per date text: a list filtered again and again (each To Date change) reads
 * each of its dates once. Meant to live as long as one screen.
 */
export function createDayCache(): DayStart {
  const days = new Map<string, number>()
  return (value) => {
    if (typeof value !== 'string') return dayStart(value)
    let day = days.get(value)
    if (day === undefined) {
      day = dayStart(value)
      days.set(value, day)
    }
    return day
  }
}

/** Whether a visit belongs on the tab of `status` on the day starting at `today`: by the tab's date only. */
export function passesTabTest(
  visit: VisitRecord,
  status: number,
  today: number,
  dayStartOf: DayStart = dayStart,
): boolean {
  switch (status) {
    case VisitStatus.PendingAppointments:
      return dayStartOf(visit.PlannedStartDT) >= today
    case VisitStatus.ArrivedVisitors:
      return dayStartOf(visit.ArrivalDT) === today
    case VisitStatus.ActiveVisits:
      return dayStartOf(visit.InDT) === today
    default:
      return false
  }
}

/** Whether a visit is planned on or before the bound day; a visit with no planned start always is. */
export function passesToDate(visit: VisitRecord, bound: number, dayStartOf: DayStart = dayStart): boolean {
  const planned = visit.PlannedStartDT
  // No planned start counts as the start of 1970, before any bound.
  return planned === null || planned === undefined
    ? bound >= dayOf(null).getTime()
    : dayStartOf(planned) <= bound
}

export interface VisitFilter {
  viewingStatus: number
  isFilter: boolean
  /** The To Date as a day text. */
  toDate: string
  now: Date
}

/** The To Date as the list states it while its filter is on ("To Date: 31-Dec-26"), else ''. */
export function toDateLine(filter: Pick<VisitFilter, 'isFilter' | 'toDate'>): string {
  const day = filter.isFilter ? customFormat(filter.toDate, '#DD#-#MMM#-#YY#') : ''
  return day ? `To Date: ${day}` : ''
}

/** The visits a tab lists, in the order given; unreadable dates pass no test. */
export function filterVisits2(
  allVisits: readonly VisitRecord[],
  filter: VisitFilter,
  dayStartOf: DayStart = dayStart,
): VisitRecord[] {
  const today = dayOf(filter.now).getTime()
  const bound = dayStart(filter.toDate)
  return allVisits.filter(
    (visit) =>
      (!filter.isFilter || passesToDate(visit, bound, dayStartOf)) &&
      passesTabTest(visit, filter.viewingStatus, today, dayStartOf),
  )
}

export interface VisitRow {
  /** The visitor's name and the visit number in parentheses. */
  title: string
  date: string
  time: string
  /** The host for an operator, the subject for a QEL officer, nothing for anyone else. */
  detail: string
}

/** Whether the server sent a date-time for an event (null or an empty text: it has not happened). */
export const hasDate = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** A name followed by a record's number in parentheses: Asha Rao (12). */
export function withNumber(name: unknown, id: unknown): string {
  const number = textOf(id)
  return [textOf(name), number === '' ? '' : `(${number})`].filter((part) => part !== '').join(' ')
}

/** What a row of the visits list shows, chosen by the visit's status and the user's role. */
export function visitRow(visit: VisitRecord, roleType: string | undefined): VisitRow {
  let date = ''
  let time = ''
  switch (numberOf(visit.StatusID, 0)) {
    case VisitStatus.PendingAppointments:
      if (hasDate(visit.ArrivalDT)) {
        date = displayDate(visit.ArrivalDT, 'dd-MMM-yy')
        time = displayDate(visit.ArrivalDT, 'h:mm a')
      } else {
        date = displayDate(visit.PlannedStartDT, 'dd-MMM')
        time = displayDate(visit.PlannedStartDT, 'h:mm a')
      }
      break
    case VisitStatus.ArrivedVisitors:
      date = displayDate(visit.ArrivalDT, 'dd-MMM')
      time = displayDate(visit.ArrivalDT, 'h:mm a')
      break
    case VisitStatus.ActiveVisits:
      date = displayDate(visit.InDT, 'dd-MMM')
      time = displayDate(visit.InDT, 'h:mm a')
      break
  }
  return {
    title: withNumber(visit.DisplayName, visit.VisitID),
    date,
    time,
    detail:
      roleType === 'Operator'
        ? textOf(visit.HostName)
        : roleType === 'QEL Officer'
          ? textOf(visit.Subject)
          : '',
  }
}
