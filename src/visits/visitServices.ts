// The three visit operations with their form fields. Values the record holds as null go as empty
// fields; the dates of events that are not being set are echoed back as the record holds them.
import type { FormFields, FormValue } from '../factories/operations'
import { request } from '../factories/operations'
import { customFormat } from '../general/dates'
import type { UserData } from '../general/store'
import { numberOf } from '../general/values'
import { VisitStatus, type ListedStatus, type VisitRecord } from './models'

/** How the moment a visit ended is sent. */
export const outDTFormat = '#DD#-#MMM#-#YY# #h#:#mm# #AMPM#'

/** A record's value sent back unchanged: null as an empty field, anything but a plain value as JSON. */
function echoed(value: unknown): FormValue {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  return JSON.stringify(value)
}

export function visitListRequest(status: ListedStatus, user: UserData): [string, FormFields] {
  return request('appGetVisitList', { hostUserID: 0, status, userID: user.userID, agencyID: user.AgencyID })
}

export function visitDetailsRequest(visit: VisitRecord): [string, FormFields] {
  return request('getVisitDetails', { visitID: echoed(visit.VisitID) })
}

/** Marks the visit done at `now` with the notes it carries. */
export function markDoneRequest(visit: VisitRecord, user: UserData, now: Date): [string, FormFields] {
  return request('updateVisit', {
    visitID: echoed(visit.VisitID),
    mobile: echoed(visit.Mobile),
    isArrival: false,
    arrivalDT: echoed(visit.ArrivalDT),
    isIn: false,
    inDT: echoed(visit.InDT),
    isOut: true,
    outDT: customFormat(now, outDTFormat),
    isCancel: false,
    cancelDT: echoed(visit.CancelDT),
    cancelreason: echoed(visit.CancelReason),
    status: VisitStatus.CompletedVisits,
    doneNotes: echoed(visit.DoneNotes),
    hostUserID: numberOf(visit.HostUserID),
    userID: user.userID,
  })
}
