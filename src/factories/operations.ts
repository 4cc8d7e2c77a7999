// Every server operation the app calls, with its form fields in the order they are sent and what
// its reply carries. Screens build requests only through `request` and read list replies through
// `rowsOf`, so no path, field order or reply type is written twice. Kept free of app imports: the
// demo server shares this list and answers each operation with its reply type.
import type {
  AssigneeRecord,
  CreatedTasks,
  DepartmentRecord,
  IssueRecord,
  MeetingRecord,
  MinuteRecord,
  OfficerRecord,
  SupervisorRecord,
  TaskRecord,
  TownRecord,
  VisitDetailRecord,
  VisitRecord,
} from './records'
import type { UserData } from '../general/store'
import { isRecord, listOf } from '../general/values'

/** Ordered form fields: names with values, sent in this order. */
export type FormValue = string | number | boolean | null | undefined
export type FormFields = ReadonlyArray<readonly [name: string, value: FormValue]>

/**
 * What a reply's `data` holds: a list of records, a list under `Table`, a list or a message text,
 * one record, or nothing. `Data` exists only for the types.
 */
interface Reply<Shape extends string, Data> {
  readonly shape: Shape
  readonly data?: Data
}
const rows = <R>() => ({ shape: 'rows' }) as Reply<'rows', R[]>
const table = <R>() => ({ shape: 'table' }) as Reply<'table', { Table: R[] }>
const rowsOrText = <R>() => ({ shape: 'rowsOrText' }) as Reply<'rowsOrText', R[] | string>
const record = <R>() => ({ shape: 'record' }) as Reply<'record', R>
const nothing = { shape: 'nothing' } as Reply<'nothing', null>

function op<const F extends readonly string[], S extends string, D>(
  path: string,
  fields: F,
  reply: Reply<S, D>,
) {
  return { path, fields, reply }
}

/** The longest texts the app lets a user type into these fields, and the server accepts. */
export const fieldLimits = { title: 50, details: 200, notes: 1000, doneNotes: 1000 } as const

export const operations = {
  appLogin: op('Login.asmx/appLogin', ['userName', 'password', 'agency'], record<UserData>()),
  appLogout: op('Login.asmx/appLogout', [], nothing),

  appGetTasks: op('Tasks.asmx/appGetTasks', ['userID', 'agencyID'], rows<TaskRecord>()),
  appCheckUserIsSupervisor: op('Tasks.asmx/appCheckUserIsSupervisor', ['userID'], rows<SupervisorRecord>()),
  updateAssigneeDT: op('Tasks.asmx/updateAssigneeDT', ['taskID'], nothing),
  updateSupervisorDT: op('Tasks.asmx/updateSupervisorDT', ['taskID'], nothing),
  updateAssignerDT: op('Tasks.asmx/updateAssignerDT', ['taskID'], nothing),
  appFn_GetTown: op('Tasks.asmx/appFn_GetTown', ['userID'], rows<TownRecord>()),
  appfn_GetOfficer: op('Tasks.asmx/appfn_GetOfficer', ['userID', 'agencyID'], rows<OfficerRecord>()),
  appFn_GetAssigner: op('Tasks.asmx/appFn_GetAssigner', ['userID', 'agencyID'], rows<OfficerRecord>()),
  appFn_GetDepartment: op('Tasks.asmx/appFn_GetDepartment', ['userID', 'agencyID'], rows<DepartmentRecord>()),
  appGetIssueList: op('Tasks.asmx/appGetIssueList', ['userID', 'agencyID'], rows<IssueRecord>()),
  appAddNewTaskNotes: op('Tasks.asmx/appAddNewTaskNotes', ['userID', 'taskID', 'notes', 'agencyID'], nothing),
  appDoneOrCancelTask: op('Tasks.asmx/appDoneOrCancelTask', ['userID', 'taskID', 'status'], nothing),
  appGetDataForOfficer: op(
    'Tasks.asmx/appGetDataForOfficer',
    ['qelLevel', 'userID', 'agencyID'],
    rows<AssigneeRecord>(),
  ),
  getTowns: op('Tasks.asmx/getTowns', [], table<TownRecord>()),
  appCreateTask: op(
    'Tasks.asmx/appCreateTask',
    [
      'title',
      'details',
      'assignedToUserID',
      'userDeptID',
      'userDept',
      'issueDeptID',
      'issueDept',
      'taskTypeID',
      'issueID',
      'issuename',
      'priority',
      'status',
      'expcompletionDT',
      'filePath',
      'taskID',
      'taskNotes',
      'visitLinkID',
      'isIndividual',
      'groupAssigner',
      'userID',
      'town',
      'townID',
      'agencyID',
    ],
    record<CreatedTasks>(),
  ),

  appGetVisitList: op(
    'Visits.asmx/appGetVisitList',
    ['hostUserID', 'status', 'userID', 'agencyID'],
    rows<VisitRecord>(),
  ),
  getVisitDetails: op('Visits.asmx/getVisitDetails', ['visitID'], rows<VisitDetailRecord>()),
  updateVisit: op(
    'Visits.asmx/updateVisit',
    [
      'visitID',
      'mobile',
      'isArrival',
      'arrivalDT',
      'isIn',
      'inDT',
      'isOut',
      'outDT',
      'isCancel',
      'cancelDT',
      'cancelreason',
      'status',
      'doneNotes',
      'hostUserID',
      'userID',
    ],
    nothing,
  ),

  appGetMeetingsList: op('Meeting.asmx/appGetMeetingsList', ['userID', 'agencyID'], rows<MeetingRecord>()),
  appGetOfficer: op('Meeting.asmx/appGetOfficer', ['userID', 'agencyID'], rows<OfficerRecord>()),
  appGetMeetingsDetails: op(
    'Meeting.asmx/appGetMeetingsDetails',
    ['meetingID', 'userID'],
    rows<MeetingRecord>(),
  ),
  appGetMinutesDetails: op(
    'Meeting.asmx/appGetMinutesDetails',
    ['meetingID', 'userID'],
    rowsOrText<MinuteRecord>(),
  ),
} as const

export type Operations = typeof operations
export type OperationName = keyof Operations
export type FieldsOf<N extends OperationName> = Operations[N]['fields'][number]

/** The path and the ordered form fields of one call of an operation. */
export function request<N extends OperationName>(
  name: N,
  values: { [K in FieldsOf<N>]: FormValue },
): [path: string, params: FormFields] {
  const operation = operations[name]
  const table = values as Record<string, FormValue>
  return [operation.path, operation.fields.map((field: string) => [field, table[field]] as const)]
}

/** What the reply of operation `N` carries in `data` when it is not a refusal. */
export type ReplyOf<N extends OperationName> =
  Operations[N]['reply'] extends Reply<string, infer D> ? D : never

type ListShape = 'rows' | 'table' | 'rowsOrText'
/** The operations whose reply is a list of records. */
export type ListOperation = {
  [N in OperationName]: Operations[N]['reply']['shape'] extends ListShape ? N : never
}[OperationName]

/** One record of the list an operation answers with. */
export type RowOf<N extends ListOperation> =
  ReplyOf<N> extends ReadonlyArray<infer R>
    ? R
    : ReplyOf<N> extends { Table: ReadonlyArray<infer R> }
      ? R
      : ReplyOf<N> extends ReadonlyArray<infer R> | string
        ? R
        : never

/**
 * The records of a list reply. A reply that is not a list, or a row that is not a record, is logged
 * and left out; a message text where the operation may send one gives no records.
 */
export function rowsOf<N extends ListOperation>(
  name: N,
  data: unknown,
  log: { debug(...args: unknown[]): void },
): RowOf<N>[] {
  const { path, reply } = operations[name]
  if (reply.shape === 'rowsOrText' && typeof data === 'string') return []
  const list = reply.shape === 'table' ? (isRecord(data) ? data.Table : undefined) : data
  // The one place a reply is taken for its operation's records: their fields stay loose in the type.
  return listOf(list, log, path) as RowOf<N>[]
}
