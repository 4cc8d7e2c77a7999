// A visit as the server sends it, with the fields the device adds while the record travels between
// the visits list, the visit detail and task entry. Server replies are loose: any field may be
// missing or null, identifiers may be numbers or texts of digits.
import type { Id } from '../general/values'

export interface VisitRecord {
  VisitID: Id
  StatusID?: Id | null
  DisplayName?: string | null
  Mobile?: string | null
  Email?: string | null
  Town?: string | null
  District?: string | null
  HostUserID?: Id | null
  HostName?: string | null
  Subject?: string | null
  Details?: string | null
  PlannedStartDT?: string | null
  ArrivalDT?: string | null
  InDT?: string | null
  OutDT?: string | null
  CancelDT?: string | null
  CancelReason?: string | null

  // Added on the device.
  /** True when the visit was opened from the Pending Appointments tab. */
  changePndgIconClr?: boolean
  /** The notes typed in the Mark Done popup. */
  DoneNotes?: string
  /** True when task entry should link its new task to this visit and come back to it. */
  visit?: boolean

  [extra: string]: unknown
}

/** Visit status codes, as `StatusID` and the `status` form field carry them. */
export const VisitStatus = {
  PendingAppointments: 1,
  ArrivedVisitors: 2,
  ActiveVisits: 3,
  CompletedVisits: 4,
  CancelledVisits: 5,
} as const

/** The statuses the visits list has a tab for. */
export type ListedStatus =
  | typeof VisitStatus.PendingAppointments
  | typeof VisitStatus.ArrivedVisitors
  | typeof VisitStatus.ActiveVisits
