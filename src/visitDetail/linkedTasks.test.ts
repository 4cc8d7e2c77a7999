/*
 * Checks how the `Tasks` value of a details reply becomes task records, and how a record becomes a
 * row of the visit's task list. JSON text goes through `linkedTasksOf`, and the results are
 * compared field by field. `linkedTaskRow` is tested apart, on records written by hand, so its
 * cases do not depend on the parsing.
 */
import { describe, expect, it } from 'vitest'
import { linkedTaskRow, linkedTasksOf } from './linkedTasks'

const notes = [
  {
    TaskNotes: 'Called the visitor',
    CreatedBy: 'Asha Rao',
    CreatedDT: 'Mar-04-2019 3:07 PM',
    CreatedUserID: 101,
  },
]

const fullTask = {
  Title: 'Fix the water meter',
  TaskID: 77,
  ExpCompletionDT: '2019-03-08T00:00:00',
  AssignedToUserID: 102,
  IssueDeptID: 3,
  IssueDept: 'Works',
  TaskTypeID: 1,
  Priority: 1,
  IssueID: 9,
  UserDeptID: 3,
  UserDept: 'Works',
  Details: 'Meter at the gate',
  TaskNotes: notes,
  AssignedByUserID: 101,
  SupervisorID: 101,
  CompletionDT: null,
  IssueName: 'Water supply',
  DisplayName: 'Ravi Kumar',
  CreatedDT: '2019-03-04T15:07:00',
  TownID: 2,
  Status: 1,
  VisitLinkID: 42,
}

describe('linkedTasksOf', () => {
  it.each([
    ['no record', []],
    ['a reply that is not a list', { Tasks: '[]' }],
    ['null Tasks', [{ Tasks: null }]],
    ['empty Tasks', [{ Tasks: '' }]],
    ['Tasks that are not JSON', [{ Tasks: '[{"Title": ' }]],
    ['JSON that is not a list', [{ Tasks: '{"Title": "one"}' }]],
    ['an empty JSON list', [{ Tasks: '[]' }]],
  ])('gives no linked tasks for %s', (_case, data) => {
    expect(linkedTasksOf(data)).toEqual([])
  })

  it('keeps the fields task entry reads, with notes as JSON text and the created day formatted', () => {
    // The reply's second record is there to be passed over: `linkedTasksOf` reads `data[0]` alone.
    const [task] = linkedTasksOf([{ Tasks: JSON.stringify([fullTask]) }, { Tasks: '[{}]' }])
    // Fields task entry does not read (the visit link) are not carried.
    const { TaskNotes, VisitLinkID: _link, ...kept } = fullTask
    // `TaskNotes` went in as a list and comes out as JSON text, so it is matched loosely here and
    // parsed back below.
    expect(task).toEqual({ ...kept, TaskNotes: expect.any(String), CreatedDT: '04-Mar-19' })
    expect(JSON.parse(task?.TaskNotes as string)).toEqual(TaskNotes)
  })

  // The bare string is dropped by the `isRecord` filter. Task '6' keeps its text id, and its
  // unreadable created date is shown as sent.
  it('shows a task with missing fields with empty texts, town 0 and status 0, in the order sent', () => {
    const tasks = linkedTasksOf([
      {
        Tasks: JSON.stringify([
          { TaskID: 5, TownID: 0 },
          'not a task',
          { TaskID: '6', CreatedDT: 'last week' },
        ]),
      },
    ])
    expect(
      tasks.map((t) => [t.TaskID, t.Title, t.IssueDept, t.UserDept, t.TownID, t.Status, t.CreatedDT]),
    ).toEqual([
      [5, '', '', '', 0, 0, ''],
      ['6', '', '', '', 0, 0, 'last week'],
    ])
    expect(tasks[0]?.TaskNotes).toBeNull()
  })
})

describe('linkedTaskRow', () => {
  // A status sent as the text '2' marks the row as the number 2 does, since `numberOf` converts it
  // first.
  it.each([
    [0, null],
    [1, 'done'],
    [2, 'cancelled'],
    ['2', 'cancelled'],
  ])('marks status %j as %j', (Status, mark) => {
    expect(
      linkedTaskRow({ TaskID: 7, Title: 'Call back', Status, DisplayName: 'Ravi', CreatedDT: '04-Mar-19' }),
    ).toEqual({
      title: 'Call back (7)',
      mark,
      name: 'Ravi',
      created: '04-Mar-19',
    })
  })
})
