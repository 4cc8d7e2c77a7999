// Visit operations: the visits of one status, one visit's linked tasks, and marking a visit done.
// Every visit a request names must belong to the caller's agency.
import type { VisitRecord } from '../../src/factories/records.ts'
import type { AreaContext, AreaHandlers } from '../access.ts'
import { localIso, readFormMoment } from '../dates.ts'
import { fieldLimits, hasVisibleText } from '../limits.ts'
import { ok, refuse } from '../protocol.ts'

export const VISIT_NOT_FOUND = 'Visit not found.'
export const ALREADY_COMPLETED = 'This visit is already completed.'
export const NOT_ARRIVED = 'The visitor has not arrived yet.'

/**
 * The two closed states: updateVisit refuses a visit in either. CANCELLED is also the highest
 * status the list accepts.
 */
const COMPLETED = 4
const CANCELLED = 5

const VISIT_COLUMNS = `v.VisitID, v.StatusID, v.DisplayName, v.Mobile, v.Email, v.Town, v.District, v.HostUserID,
  u.DisplayName AS HostName, v.Subject, v.Details, v.PlannedStartDT, v.ArrivalDT, v.InDT, v.OutDT, v.CancelDT,
  v.CancelReason`

// A linked task as the visit detail reads it: the task record, its department names, and its
// notes as the list itself.
const LINKED_TASK_COLUMNS = `t.Title, t.TaskID, t.ExpCompletionDT, t.AssignedToUserID, t.IssueDeptID,
  COALESCE(idept.Dept, '') AS IssueDept, t.TaskTypeID, t.Priority, t.IssueID, t.UserDeptID,
  COALESCE(udept.Dept, '') AS UserDept, t.Details, t.TaskNotes, t.AssignedByUserID, t.SupervisorID,
  t.CompletionDT, t.IssueName, t.DisplayName, t.CreatedDT, t.TownID, t.Status`

/**
 * ArrivalDT stays null until an arrival is recorded, and updateVisit refuses to complete a visit
 * before then.
 */
interface VisitAccessRow {
  VisitID: number
  AgencyID: number
  StatusID: number
  ArrivalDT: string | null
}

/**
 * Null, unreadable JSON and JSON that is not a list all give an empty list, so one bad notes text
 * cannot fail the whole visit detail.
 */
function notesList(text: unknown): unknown[] {
  if (typeof text !== 'string') return []
  try {
    const notes: unknown = JSON.parse(text)
    return Array.isArray(notes) ? notes : []
  } catch {
    return []
  }
}

export function visitsArea({ db }: AreaContext): AreaHandlers {
  // The list follows the day each tab goes by: planned start, arrival, going in.
  const visitsOfStatus = db.prepare<[number, number, number, number], VisitRecord>(
    `SELECT ${VISIT_COLUMNS} FROM visits v JOIN users u ON u.UserID = v.HostUserID
      WHERE v.AgencyID = ? AND v.StatusID = ? AND (? = 0 OR v.HostUserID = ?)
      ORDER BY CASE v.StatusID WHEN 2 THEN v.ArrivalDT WHEN 3 THEN v.InDT
               ELSE COALESCE(v.PlannedStartDT, v.ArrivalDT) END, v.VisitID`,
  )
  // Finds a visit of any agency, so each handler must compare AgencyID with the caller's before it
  // uses the row.
  const visitAccess = db.prepare<[number], VisitAccessRow>(
    'SELECT VisitID, AgencyID, StatusID, ArrivalDT FROM visits WHERE VisitID = ?',
  )
  // The left joins keep tasks whose department is not found; their department names come out as
  // empty texts.
  const linkedTasks = db.prepare<[number, number], Record<string, unknown>>(
    `SELECT ${LINKED_TASK_COLUMNS} FROM tasks t
       LEFT JOIN departments idept ON idept.DeptID = t.IssueDeptID
       LEFT JOIN departments udept ON udept.DeptID = t.UserDeptID
      WHERE t.VisitLinkID = ? AND t.AgencyID = ? ORDER BY t.CreatedDT, t.TaskID`,
  )
  // Binds the out time, the notes and the visit id, in that order. The status condition leaves a
  // closed visit unchanged even if the handler's own checks were passed by.
  const markDone = db.prepare<[string, string, number]>(
    `UPDATE visits SET StatusID = ${COMPLETED}, OutDT = ?, DoneNotes = ?
      WHERE VisitID = ? AND StatusID NOT IN (${COMPLETED}, ${CANCELLED})`,
  )

  return {
    appGetVisitList({ form, caller }) {
      const user = caller()
      const status = form.id('status')
      if (status === null || status < 1 || status > CANCELLED) return refuse('Unknown visit status.')
      // Empty means every host; anything else must be an id.
      const host = form.text('hostUserID') === '' ? 0 : form.id('hostUserID')
      if (host === null) return refuse('Unknown host.')
      // The host is bound twice: first to test for 0, which turns the filter off, then to compare.
      // Host 0 lists the visits of every host in the agency, host 7 only those of user 7.
      return ok(visitsOfStatus.all(user.AgencyID, status, host, host))
    },

    getVisitDetails({ form, caller }) {
      const visitID = form.id('visitID')
      const visit = visitID === null ? undefined : visitAccess.get(visitID)
      // The form names only the visit: it must be of the signed-in user's agency.
      if (!visit || caller().AgencyID !== visit.AgencyID) return refuse(VISIT_NOT_FOUND)
      // TaskNotes comes after the spread so that the parsed list replaces the stored text.
      const tasks = linkedTasks
        .all(visit.VisitID, visit.AgencyID)
        .map((task) => ({ ...task, TaskNotes: notesList(task.TaskNotes) }))
      // Tasks travels as JSON text inside the reply, not as an array, so the reader has to parse
      // it separately.
      return ok([{ VisitID: visit.VisitID, Tasks: JSON.stringify(tasks) }])
    },

    updateVisit({ form, caller }) {
      const user = caller()
      const visitID = form.id('visitID')
      const visit = visitID === null ? undefined : visitAccess.get(visitID)
      if (!visit || visit.AgencyID !== user.AgencyID) return refuse(VISIT_NOT_FOUND)
      // Both fields must agree, status 4 and isOut 'true'; a request for any other change of
      // status stops here.
      if (form.id('status') !== COMPLETED || form.text('isOut') !== 'true')
        return refuse('Only marking a visit done is supported.')
      // Closed states are tested one by one, and before the notes and the time, so the user learns
      // the real obstacle first.
      if (visit.StatusID === COMPLETED) return refuse(ALREADY_COMPLETED)
      if (visit.StatusID === CANCELLED) return refuse('This visit was cancelled.')
      if (visit.ArrivalDT === null) return refuse(NOT_ARRIVED)
      // Trimmed first, so spaces around the notes neither count towards the limit nor get stored.
      const notes = form.text('doneNotes').trim()
      if (!hasVisibleText(notes)) return refuse('Please enter notes.')
      if (notes.length > fieldLimits.doneNotes)
        return refuse(`The notes can be at most ${fieldLimits.doneNotes} characters long.`)
      // "23-Dec-26 3:05 PM" is read as local time and stored as "2026-12-23T15:05:00".
      const out = readFormMoment(form.text('outDT'))
      if (!out) return refuse('Please send a valid out time.')
      markDone.run(localIso(out), notes, visit.VisitID)
      return ok(null, 'Visit marked as done.')
    },
  }
}
