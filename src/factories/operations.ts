// Every server operation the app calls, with its form fields in the order they are sent.
// Screens build requests only through `request`, so no path or field order is written twice.
// Kept free of app imports: the demo server shares this list.

/** Ordered form fields: names with values, sent in this order. */
export type FormValue = string | number | boolean | null | undefined
export type FormFields = ReadonlyArray<readonly [name: string, value: FormValue]>

function op<const F extends readonly string[]>(path: string, fields: F) {
  return { path, fields }
}

/** The longest texts the app lets a user type into these fields, and the server accepts. */
export const fieldLimits = { title: 50, details: 200, notes: 1000, doneNotes: 1000 } as const

export const operations = {
  appLogin: op('Login.asmx/appLogin', ['userName', 'password', 'agency']),
  appLogout: op('Login.asmx/appLogout', []),

  appGetTasks: op('Tasks.asmx/appGetTasks', ['userID', 'agencyID']),
  appCheckUserIsSupervisor: op('Tasks.asmx/appCheckUserIsSupervisor', ['userID']),
  updateAssigneeDT: op('Tasks.asmx/updateAssigneeDT', ['taskID']),
  updateSupervisorDT: op('Tasks.asmx/updateSupervisorDT', ['taskID']),
  updateAssignerDT: op('Tasks.asmx/updateAssignerDT', ['taskID']),
  appFn_GetTown: op('Tasks.asmx/appFn_GetTown', ['userID']),
  appfn_GetOfficer: op('Tasks.asmx/appfn_GetOfficer', ['userID', 'agencyID']),
  appFn_GetAssigner: op('Tasks.asmx/appFn_GetAssigner', ['userID', 'agencyID']),
  appFn_GetDepartment: op('Tasks.asmx/appFn_GetDepartment', ['userID', 'agencyID']),
  appGetIssueList: op('Tasks.asmx/appGetIssueList', ['userID', 'agencyID']),
  appAddNewTaskNotes: op('Tasks.asmx/appAddNewTaskNotes', ['userID', 'taskID', 'notes', 'agencyID']),
  appDoneOrCancelTask: op('Tasks.asmx/appDoneOrCancelTask', ['userID', 'taskID', 'status']),
  appGetDataForOfficer: op('Tasks.asmx/appGetDataForOfficer', ['qelLevel', 'userID', 'agencyID']),
  getTowns: op('Tasks.asmx/getTowns', []),
  appCreateTask: op('Tasks.asmx/appCreateTask', [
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
  ]),

  appGetVisitList: op('Visits.asmx/appGetVisitList', ['hostUserID', 'status', 'userID', 'agencyID']),
  getVisitDetails: op('Visits.asmx/getVisitDetails', ['visitID']),
  updateVisit: op('Visits.asmx/updateVisit', [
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
  ]),

  appGetMeetingsList: op('Meeting.asmx/appGetMeetingsList', ['userID', 'agencyID']),
  appGetOfficer: op('Meeting.asmx/appGetOfficer', ['userID', 'agencyID']),
  appGetMeetingsDetails: op('Meeting.asmx/appGetMeetingsDetails', ['meetingID', 'userID']),
  appGetMinutesDetails: op('Meeting.asmx/appGetMinutesDetails', ['meetingID', 'userID']),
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
