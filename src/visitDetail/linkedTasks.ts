// The tasks linked to a visit, read from the `Tasks` JSON text of its details reply and turned into
// task records that task entry can show; and what a row of the visit detail's task list shows.
import { customFormat, isValidDate, readDate } from '../general/dates'
import { isRecord, numberOf, textOf, type Id, type LooseRecord } from '../general/values'
import type { TaskRecord } from '../tasks/models'
import { withNumber } from '../visits/visitRules'

const createdFormat = '#DD#-#MMM#-#YY#'

/** The elements of the `Tasks` value: a JSON text of a list (or the list itself); anything else is none. */
function taskElements(tasks: unknown): unknown[] {
  let value = tasks
  if (typeof tasks === 'string') {
    if (tasks.trim() === '') return []
    try {
      value = JSON.parse(tasks)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value : []
}

/** A field kept as sent; a missing one is null. */
const asSent = (value: unknown): unknown => (value === undefined ? null : value)

const idOrNull = (value: unknown): Id | null =>
  typeof value === 'number' || typeof value === 'string' ? value : null

/** The notes as one JSON text, the form a task record carries them in; a text is taken as already written. */
function notesText(notes: unknown): string | null {
  if (notes === null || notes === undefined) return null
  return typeof notes === 'string' ? notes : JSON.stringify(notes)
}

/** The created day as the task list of the visit shows it; a date that cannot be read is shown as sent. */
function createdDay(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const date = readDate(value)
  return isValidDate(date) ? customFormat(date, createdFormat) : textOf(value)
}

function linkedTask(task: LooseRecord): TaskRecord {
  const townID = idOrNull(task.TownID)
  return {
    Title: textOf(task.Title),
    TaskID: idOrNull(task.TaskID) ?? 0,
    ExpCompletionDT: asSent(task.ExpCompletionDT) as string | null,
    AssignedToUserID: idOrNull(task.AssignedToUserID),
    IssueDeptID: idOrNull(task.IssueDeptID),
    IssueDept: textOf(task.IssueDept),
    TaskTypeID: idOrNull(task.TaskTypeID),
    Priority: idOrNull(task.Priority),
    IssueID: idOrNull(task.IssueID),
    UserDeptID: idOrNull(task.UserDeptID),
    UserDept: textOf(task.UserDept),
    Details: textOf(task.Details),
    TaskNotes: notesText(task.TaskNotes),
    AssignedByUserID: idOrNull(task.AssignedByUserID),
    SupervisorID: idOrNull(task.SupervisorID),
    CompletionDT: asSent(task.CompletionDT) as string | null,
    IssueName: textOf(task.IssueName),
    DisplayName: textOf(task.DisplayName),
    CreatedDT: createdDay(task.CreatedDT),
    TownID: townID === null || numberOf(townID) === 0 ? 0 : townID,
    Status: numberOf(task.Status, 0),
  }
}

/** The linked tasks of a details reply: its first record's `Tasks`, in order. */
export function linkedTasksOf(data: unknown): TaskRecord[] {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  if (!isRecord(first)) return []
  return taskElements(first.Tasks).filter(isRecord).map(linkedTask)
}

export interface LinkedTaskRow {
  /** The title and the task number in parentheses. */
  title: string
  mark: 'done' | 'cancelled' | null
  name: string
  created: string
}

export function linkedTaskRow(task: TaskRecord): LinkedTaskRow {
  const status = numberOf(task.Status, 0)
  return {
    title: withNumber(task.Title, task.TaskID),
    mark: status === 2 ? 'cancelled' : status === 1 ? 'done' : null,
    name: textOf(task.DisplayName),
    created: textOf(task.CreatedDT),
  }
}
