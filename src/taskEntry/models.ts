// Records of the task entry form: the lists it loads and the form it sends.
import type { Id } from '../general/values'

/** An officer the task can be assigned to, as the server sends it, plus the sheet's mark. */
export interface AssigneeRecord {
  UserID: Id
  Officer?: string | null
  Designation?: string | null
  Dept?: string | null
  DeptID?: Id | null
  /** The officer's town name; "" when the officer has none. */
  Town?: string | null
  Supervisor?: unknown
  /** Marked in the officer sheet; added on the device. */
  IsSelected?: boolean
  [extra: string]: unknown
}

export interface TownRecord {
  TownID: Id
  Town?: string | null
  [extra: string]: unknown
}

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
