// The draft of a new task: what the user typed and chose on the form, kept so that a closed app
// loses none of it, and read back with care, since the stored text may come from an older build.
import { isRecord } from '../general/values'
import type { GroupAssignee, TaskForm, TaskOtherInfo } from './models'
import type { VisitRecord } from '../visits/models'

export const taskDraftQuestion = 'Restore the task you were writing?'

type FieldKind = 'text' | 'id' | 'flag' | 'priority'

/** The fields the user fills in or chooses; the rest (user, agency, visit, status) come from the entry. */
const chosenFields = {
  title: 'text',
  details: 'text',
  assignedToUserID: 'id',
  userDeptID: 'id',
  userDept: 'text',
  issueDeptID: 'id',
  issueDept: 'text',
  taskTypeID: 'id',
  issueID: 'id',
  issuename: 'text',
  priority: 'priority',
  expcompletionDT: 'text',
  isIndividual: 'flag',
  groupAssigner: 'text',
  town: 'text',
  townID: 'id',
} as const satisfies Partial<Record<keyof TaskForm, FieldKind>>

type ChosenField = keyof typeof chosenFields
const chosenNames = Object.keys(chosenFields) as ChosenField[]

const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string'

const accepts: Record<FieldKind, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  id: isId,
  flag: (value) => typeof value === 'boolean',
  priority: (value) => value === '0' || value === '1',
}

export interface TaskDraft {
  task: Partial<TaskForm>
  other: Omit<TaskOtherInfo, 'finishByDT'> & { finishByDT: number }
  /** The whole visit record the entry was started for, so a restored task is linked to it again. */
  visit: VisitRecord | null
}

export function taskDraftOf(task: TaskForm, other: TaskOtherInfo, visit: VisitRecord | null): TaskDraft {
  const chosen: Partial<Record<ChosenField, unknown>> = {}
  for (const field of chosenNames) chosen[field] = task[field]
  return {
    task: chosen as Partial<TaskForm>,
    other: {
      ...other,
      groupTaskOfficers: other.groupTaskOfficers.map((g) => ({ ...g })),
      finishByDT: other.finishByDT.getTime(),
    },
    visit,
  }
}

/** Nothing typed or chosen yet: such a form leaves no draft. */
export function isBlankTask(task: TaskForm): boolean {
  return (
    task.title === '' &&
    task.details === '' &&
    task.issuename === '' &&
    task.assignedToUserID === 0 &&
    task.groupAssigner === '' &&
    task.town === '' &&
    task.priority === '0' &&
    task.isIndividual
  )
}

function isGroupAssignee(value: unknown): value is GroupAssignee {
  return isRecord(value) && isId(value.assignTo)
}

/**
 * A stored draft laid over a fresh form: each field taken only when it has the form's own kind of
 * value, so a damaged or foreign draft restores what it can and never breaks the form. Gives the
 * visit record the draft was written for, or null.
 */
export function restoreTaskDraft(value: unknown, task: TaskForm, other: TaskOtherInfo): VisitRecord | null {
  if (!isRecord(value)) return null
  const storedTask = isRecord(value.task) ? value.task : {}
  const target = task as unknown as Record<string, unknown>
  for (const field of chosenNames) {
    const stored = storedTask[field]
    if (accepts[chosenFields[field]](stored)) target[field] = stored
  }
  const storedOther = isRecord(value.other) ? value.other : {}
  if (typeof storedOther.highPriorityDays === 'number') other.highPriorityDays = storedOther.highPriorityDays
  if (typeof storedOther.normalPriorityDays === 'number')
    other.normalPriorityDays = storedOther.normalPriorityDays
  if (typeof storedOther.assignedToUser === 'string') other.assignedToUser = storedOther.assignedToUser
  if (typeof storedOther.finishByDT === 'number' && Number.isFinite(storedOther.finishByDT)) {
    other.finishByDT = new Date(storedOther.finishByDT)
  }
  if (Array.isArray(storedOther.groupTaskOfficers)) {
    other.groupTaskOfficers = storedOther.groupTaskOfficers.filter(isGroupAssignee)
  }
  const visit = value.visit
  return isRecord(visit) && isId(visit.VisitID) ? (visit as VisitRecord) : null
}
