/*
 * Runs the checks table on its own: an item is paired with a hand-written fetch reply, and `found`
 * must tell whether that reply shows the item as already carried out. The items are built by
 * `request`, so the checks read the field names it really produces. The rows share a few fixtures,
 * and many negative rows change just one value of a matching reply, so a failure points to one
 * condition. A last test pins which fetch is asked and with which fields.
 */
import { describe, expect, it } from 'vitest'
import { request } from '../../factories/operations'
import { checks, type CheckedItem, type OutboxOperation } from './checks'

// The item was made at 10:05:40 on 23 Dec 2026 by user 12 of agency 1.
const madeAt = new Date(2026, 11, 23, 10, 5, 40).getTime()
const who = { userID: 12, agencyID: 1 }

/**
 * `request` returns a pair of path and field list; only the list, at index 1, is kept in an item.
 * `who` is added separately because some operations, such as the star dates, carry no user of
 * their own.
 */
function item<N extends OutboxOperation>(
  operation: N,
  fields: Parameters<typeof request<N>>[1],
): CheckedItem {
  return { operation, fields: request(operation, fields)[1], madeAt, who }
}

const note = item('appAddNewTaskNotes', { userID: 12, taskID: 412, notes: 'Pump fixed', agencyID: 1 })
/**
 * The task sits second in the list and its id is the text '412' while the item holds the number
 * 412, so a match needs both the search and a comparison across types. The notes travel as JSON
 * text inside the row, which the check has to parse.
 */
const withNotes = (...notes: object[]) => [{ TaskID: 9 }, { TaskID: '412', TaskNotes: JSON.stringify(notes) }]
const written = (at: string, text = 'Pump fixed', by: unknown = 12) => ({
  TaskNotes: text,
  CreatedBy: 'Asha',
  CreatedDT: at,
  CreatedUserID: by,
})

/**
 * Only the three parameters decide who the task goes to. The title and finish-by day must stay in
 * step with the `created` rows below, or the positive cases fail.
 */
const newTask = (fields: { isIndividual: boolean; assignedToUserID: number; groupAssigner: string }) =>
  item('appCreateTask', {
    title: 'Fix the pump',
    details: '',
    assignedToUserID: fields.assignedToUserID,
    userDeptID: 0,
    userDept: '',
    issueDeptID: 3,
    issueDept: 'Water',
    taskTypeID: 1,
    issueID: 7,
    issuename: 'Leak',
    priority: '0',
    status: 0,
    expcompletionDT: '28-Dec-2026',
    filePath: '',
    taskID: 0,
    taskNotes: '',
    visitLinkID: 0,
    isIndividual: fields.isIndividual,
    groupAssigner: fields.groupAssigner,
    userID: 12,
    town: '',
    townID: 0,
    agencyID: 1,
  })
const individual = newTask({ isIndividual: true, assignedToUserID: 13, groupAssigner: '' })
/**
 * With `isIndividual` false the 0 in `assignedToUserID` is ignored and the assignees come from the
 * JSON list: 13 and 14, each of whom needs a matching row.
 */
const group = newTask({
  isIndividual: false,
  assignedToUserID: 0,
  groupAssigner: JSON.stringify([{ assignTo: 13 }, { assignTo: 14 }]),
})
/**
 * Matches the new task by default: same title, assigner 12, same day, and created at 10:06:02,
 * after the item's 10:05. `fields` is spread last, so a row can spoil exactly one of these.
 */
const created = (assignee: number, fields: Record<string, unknown> = {}) => ({
  TaskID: 500 + assignee,
  Title: 'Fix the pump',
  AssignedByUserID: 12,
  AssignedToUserID: assignee,
  ExpCompletionDT: '2026-12-28T00:00:00',
  CreatedDT: '2026-12-23T10:06:02',
  ...fields,
})

const star = item('updateAssignerDT', { taskID: 412 })
/**
 * The check reads nothing of this item's fields but `visitID`; the rest is there to fill the
 * request.
 */
const visit = item('updateVisit', {
  visitID: 10,
  mobile: '',
  isArrival: false,
  arrivalDT: '',
  isIn: false,
  inDT: '',
  isOut: true,
  outDT: '23-Dec-26 10:05 AM',
  isCancel: false,
  cancelDT: '',
  cancelreason: '',
  status: 4,
  doneNotes: 'Met',
  hostUserID: 12,
  userID: 12,
})

describe('whether the server already holds an unsure item', () => {
  // The item's time of 10:05:40 is cut to 10:05:00 before comparing. A note stamped 10:05 AM
  // therefore counts as written since, while one stamped 10:04 AM, or a task created at 10:04:59,
  // does not.
  it.each<[string, CheckedItem, unknown, boolean]>([
    ['a note by the user in the minute it was made', note, withNotes(written('Dec-23-2026 10:05 AM')), true],
    ['a note written later, as an ISO time', note, withNotes(written('2026-12-23T11:00:00')), true],
    ['an identical note written before it was made', note, withNotes(written('Dec-23-2026 10:04 AM')), false],
    [
      'the same text by another user',
      note,
      withNotes(written('Dec-23-2026 10:06 AM', 'Pump fixed', 13)),
      false,
    ],
    ['another text', note, withNotes(written('Dec-23-2026 10:06 AM', 'Pump fixed!')), false],
    ['a task without notes', note, [{ TaskID: 412, TaskNotes: null }], false],
    [
      'the task not in the list',
      note,
      [{ TaskID: 9, TaskNotes: JSON.stringify([written('Dec-23-2026 10:06 AM')]) }],
      false,
    ],
    [
      'done, and the task is done',
      item('appDoneOrCancelTask', { userID: 12, taskID: 412, status: 1 }),
      [{ TaskID: 412, Status: 1 }],
      true,
    ],
    [
      'done, and the task is still pending',
      item('appDoneOrCancelTask', { userID: 12, taskID: 412, status: 1 }),
      [{ TaskID: 412, Status: 0 }],
      false,
    ],
    [
      'cancel, and the task is done instead',
      item('appDoneOrCancelTask', { userID: 12, taskID: 412, status: 2 }),
      [{ TaskID: 412, Status: '1' }],
      false,
    ],
    ['a star date set since', star, [{ TaskID: 412, AssignerUpdateDT: '2026-12-23T10:06:00' }], true],
    ['a star date from before', star, [{ TaskID: 412, AssignerUpdateDT: '2026-12-20T09:00:00' }], false],
    ["another role's star date", star, [{ TaskID: 412, AssigneeUpdateDT: '2026-12-23T10:06:00' }], false],
    ['a new task to the officer', individual, [created(13)], true],
    [
      'a new task created before it was made',
      individual,
      [created(13, { CreatedDT: '2026-12-23T10:04:59' })],
      false,
    ],
    [
      'a new task with another finish-by day',
      individual,
      [created(13, { ExpCompletionDT: '2026-12-29T00:00:00' })],
      false,
    ],
    ['a new task to another officer', individual, [created(14)], false],
    ['a new task assigned by someone else', individual, [created(13, { AssignedByUserID: 20 })], false],
    ['a group task to every member', group, [created(14), created(13)], true],
    ['a group task to one member only', group, [created(13)], false],
    ['a visit gone from the active visits', visit, [{ VisitID: 11 }], true],
    ['a visit still active', visit, [{ VisitID: '10' }], false],
  ])('%s', (_case, checked, data, found) => {
    expect(checks[checked.operation].found(checked, data)).toBe(found)
  })

  it('asks with the fetch that shows each kind', () => {
    expect(checks.appAddNewTaskNotes.request(note)).toEqual([
      'Tasks.asmx/appGetTasks',
      [
        ['userID', 12],
        ['agencyID', 1],
      ],
    ])
    // A star item's only field is `taskID`, so the user and agency for this fetch can come only
    // from `who`.
    expect(checks.updateAssignerDT.request(star)[0]).toBe('Tasks.asmx/appGetTasks')
    // The host and status asked for are the fixed 0 and 3 of the check, not the 12 and 4 held in
    // the item's own fields.
    expect(checks.updateVisit.request(visit)).toEqual([
      'Visits.asmx/appGetVisitList',
      [
        ['hostUserID', 0],
        ['status', 3],
        ['userID', 12],
        ['agencyID', 1],
      ],
    ])
  })
})
