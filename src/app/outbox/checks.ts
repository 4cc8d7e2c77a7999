// How the outbox tells, for each kind of request it keeps, whether the server already carried it
// out: the fetch that shows it and the test on its reply. A table, not routines handed in by the
// screens, because an item must still be checkable after the app has been restarted.
import { request, type FormFields, type FormValue } from '../../factories/operations'
import { isSetDate, readDate, spaceMeridiem } from '../../general/dates'
import { isRecord, sameId, textOf, type Id, type LooseRecord } from '../../general/values'

export type OutboxOperation =
  | 'appAddNewTaskNotes'
  | 'appDoneOrCancelTask'
  | 'updateAssigneeDT'
  | 'updateSupervisorDT'
  | 'updateAssignerDT'
  | 'appCreateTask'
  | 'updateVisit'

/** What a check reads of an item. */
export interface CheckedItem {
  operation: OutboxOperation
  fields: ReadonlyArray<readonly [string, FormValue]>
  madeAt: number
  who: { userID: Id; agencyID: Id }
}

interface Check {
  /** The fetch whose reply shows whether the item was carried out. */
  request(item: CheckedItem): [string, FormFields]
  /** Whether the reply holds what the item asked for. */
  found(item: CheckedItem, data: unknown): boolean
}

export function fieldOf(item: Pick<CheckedItem, 'fields'>, name: string): FormValue {
  return item.fields.find(([field]) => field === name)?.[1] ?? null
}

const rows = (data: unknown): LooseRecord[] => (Array.isArray(data) ? data.filter(isRecord) : [])

/**
 * Whether a server date lies at or after the moment the item was made. The server writes its times
 * to the minute, so the minute the item was made counts as after it.
 */
function writtenSince(value: unknown, madeAt: number): boolean {
  const date = readDate(spaceMeridiem(value))
  if (!isSetDate(date)) return false
  const minute = new Date(madeAt)
  minute.setSeconds(0, 0)
  return date.getTime() >= minute.getTime()
}

function sameDay(a: unknown, b: unknown): boolean {
  const x = readDate(a)
  const y = readDate(b)
  return isSetDate(x) && isSetDate(y) && x.toDateString() === y.toDateString()
}

const tasksOf = (item: CheckedItem) =>
  request('appGetTasks', { userID: item.who.userID, agencyID: item.who.agencyID })

function taskIn(item: CheckedItem, data: unknown): LooseRecord | undefined {
  const taskID = fieldOf(item, 'taskID')
  return rows(data).find((task) => sameId(task.TaskID, taskID))
}

function notesOf(task: LooseRecord): LooseRecord[] {
  const notes = task.TaskNotes
  if (Array.isArray(notes)) return rows(notes)
  if (typeof notes !== 'string') return []
  try {
    return rows(JSON.parse(notes))
  } catch {
    return []
  }
}

function starDate(field: 'AssigneeUpdateDT' | 'SupervisorUpdateDT' | 'AssignerUpdateDT'): Check {
  return {
    request: tasksOf,
    found: (item, data) => writtenSince(taskIn(item, data)?.[field], item.madeAt),
  }
}

/** The assignees a new task goes to: one officer, or each member of the group. */
function assigneesOf(item: CheckedItem): FormValue[] {
  if (textOf(fieldOf(item, 'isIndividual')) === 'true') return [fieldOf(item, 'assignedToUserID')]
  try {
    const group: unknown = JSON.parse(textOf(fieldOf(item, 'groupAssigner')))
    return rows(group).map((member) => (member.assignTo ?? null) as FormValue)
  } catch {
    return []
  }
}

export const checks: Record<OutboxOperation, Check> = {
  appAddNewTaskNotes: {
    request: tasksOf,
    found(item, data) {
      const task = taskIn(item, data)
      const text = textOf(fieldOf(item, 'notes'))
      return (
        task !== undefined &&
        notesOf(task).some(
          (note) =>
            textOf(note.TaskNotes) === text &&
            sameId(note.CreatedUserID, item.who.userID) &&
            writtenSince(note.CreatedDT, item.madeAt),
        )
      )
    },
  },
  appDoneOrCancelTask: {
    request: tasksOf,
    found: (item, data) => sameId(taskIn(item, data)?.Status, fieldOf(item, 'status')),
  },
  updateAssigneeDT: starDate('AssigneeUpdateDT'),
  updateSupervisorDT: starDate('SupervisorUpdateDT'),
  updateAssignerDT: starDate('AssignerUpdateDT'),
  appCreateTask: {
    request: tasksOf,
    found(item, data) {
      const title = textOf(fieldOf(item, 'title')).trim()
      const finishBy = fieldOf(item, 'expcompletionDT')
      const mine = rows(data).filter(
        (task) =>
          textOf(task.Title).trim() === title &&
          sameId(task.AssignedByUserID, item.who.userID) &&
          sameDay(task.ExpCompletionDT, finishBy) &&
          writtenSince(task.CreatedDT, item.madeAt),
      )
      const assignees = assigneesOf(item)
      return (
        assignees.length > 0 &&
        assignees.every((assignee) => mine.some((task) => sameId(task.AssignedToUserID, assignee)))
      )
    },
  },
  updateVisit: {
    // Marked done, a visit leaves the active visits.
    request: (item) =>
      request('appGetVisitList', {
        hostUserID: 0,
        status: 3,
        userID: item.who.userID,
        agencyID: item.who.agencyID,
      }),
    found: (item, data) => !rows(data).some((visit) => sameId(visit.VisitID, fieldOf(item, 'visitID'))),
  },
}
