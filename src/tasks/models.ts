// Records of the task area as the server sends them, with the fields the device adds.
// Server replies are loose: identifiers and codes may arrive as numbers or texts of digits,
// and any field may be missing or null.

import type { Id } from '../general/values'

export interface TaskNoteRecord {
  TaskNotes: string
  CreatedBy: string
  CreatedDT: string
  CreatedUserID: Id
}

export interface TaskRecord {
  TaskID: Id
  Title?: string | null
  Details?: string | null
  Status?: Id | null
  Priority?: Id | null
  ExpCompletionDT?: string | null
  CompletionDT?: string | null
  CancelledDT?: string | null
  CreatedDT?: string | null
  AssignedToUserID?: Id | null
  AssignedByUserID?: Id | null
  SupervisorID?: Id | null
  DisplayName?: string | null
  AssignByName?: string | null
  IssueID?: Id | null
  IssueName?: string | null
  IssueDeptID?: Id | null
  TownID?: Id | null
  TransferRequestID?: Id | null
  ReOpenStatus?: Id | null
  ReOpenReason?: string | null
  AssigneeUpdateDT?: string | null
  SupervisorUpdateDT?: string | null
  AssignerUpdateDT?: string | null
  VisitBy?: string | null
  /** JSON text of a TaskNoteRecord list, or null; tasks linked to a visit carry the list itself. */
  TaskNotes?: string | TaskNoteRecord[] | null

  // Added on the device.
  DayColour?: string
  Days?: string
  DayTootTip?: string
  completeColor?: string
  starred?: boolean
  /** The list kind the task was opened from: 1 inbox pending, 2 outbox pending, 3 inbox done, 4 outbox done. */
  statusID?: number
  /** "View" when the task entry screen shows a stored task. */
  Action?: string

  // Carried by tasks built from a visit's linked-task list.
  IssueDept?: string | null
  TaskTypeID?: Id | null
  UserDeptID?: Id | null
  UserDept?: string | null

  [extra: string]: unknown
}

export interface IssueRecord {
  IssueID: Id
  IssueName: string
  DeptID?: Id | null
  Dept?: string | null
  TaskTypeID?: Id | null
  HighPriority?: Id | null
  Normal?: Id | null
  [extra: string]: unknown
}
