// The visit record (a reply of the server's operations, so it stands with the operations table) and
// the visit status codes.
export type { VisitRecord } from '../factories/records'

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
