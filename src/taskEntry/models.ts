// Records of the task entry form: the lists it loads (replies of the server's operations, so they
// stand with the operations table) and the form it sends.
import type { Id } from '../general/values'

export type { AssigneeRecord, TownRecord } from '../factories/records'

/** One officer of a group, with the server's own value types; key order is the JSON key order. */
export interface GroupAssignee {
  assignTo: Id
  assignToUserName: string | null | undefined
  supervisor: unknown
  userDept: string | null | undefined
  userDeptID: Id | null | undefined
}

/** The form, in the field order of the creation call. */
export interface TaskForm {
  title: string
  details: string
  assignedToUserID: Id
  userDeptID: Id
  userDept: string
  issueDeptID: Id
  issueDept: string
  taskTypeID: Id
  issueID: Id
  issuename: string
  /** "0" normal, "1" high. */
  priority: string
  status: number
  expcompletionDT: string
  filePath: string
  taskID: Id
  taskNotes: string
  visitLinkID: Id
  isIndividual: boolean
  groupAssigner: string
  userID: Id
  town: string
  townID: Id
  agencyID: Id
}

export interface TaskOtherInfo {
  highPriorityDays: number
  normalPriorityDays: number
  /** The assignee's name, or the group's names joined by ", ". */
  assignedToUser: string
  /** The due date last computed from issue and priority. */
  finishByDT: Date
  groupTaskOfficers: GroupAssignee[]
}
