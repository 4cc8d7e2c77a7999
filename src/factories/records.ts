// Records as the server sends them in its replies, with the fields the device adds while a record
// travels between screens. Replies are loose: identifiers, codes and flags may arrive as numbers,
// truth values or texts of digits, and any field may be missing or null. The operations table names
// which operation answers with which; the demo server answers with the same.
import type { Id } from '../general/values'

// Tasks.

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

// Meetings.

/** One meeting: the list fields, or, from the details call, one agenda item with the meeting's fields. */
export interface MeetingRecord {
  MeetingID?: Id | null
  Title?: string | null
  DisplayName?: string | null
  Date?: string | null
  Lock?: unknown
  IsDeleted?: unknown
  FromTime?: string | null
  ToTime?: string | null
  Venue?: string | null
  Details?: string | null
  /** User ids separated by "~". */
  OfficerUserID?: Id | null
  /** User ids separated by "~". */
  NoteTrackerUserIDs?: Id | null
  Agenda?: string | null

  // Added by the meeting detail.
  OfficerNames?: string
  NoteTakerNames?: string

  [extra: string]: unknown
}

export interface MinuteRecord {
  MeetingID?: Id | null
  AgendaID?: unknown
  Agenda?: string | null
  Notes?: string | null
  [extra: string]: unknown
}

export interface OfficerRecord {
  UserID?: Id | null
  DisplayName?: string | null
  [extra: string]: unknown
}

// Visits.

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

// Task entry.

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

// Option lists and small replies.

/** Whether the user supervises someone: a SupervisorID above 0. */
export interface SupervisorRecord {
  SupervisorID?: Id | null
  [extra: string]: unknown
}

export interface DepartmentRecord {
  DeptID?: Id | null
  Dept?: string | null
  [extra: string]: unknown
}

/** A visit's details: its linked tasks, as JSON text of a task list. */
export interface VisitDetailRecord {
  VisitID?: Id | null
  Tasks?: string | null
  [extra: string]: unknown
}

/** The tasks one creation made: one, or one per officer of a group. */
export interface CreatedTasks {
  TaskIDs?: Id[]
  [extra: string]: unknown
}
