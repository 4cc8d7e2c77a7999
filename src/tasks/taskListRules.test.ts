/*
 * Runs the list rules over small hand-made records and checks which rows are shown, which marks
 * and stars are written, and which records are reported as changed. A test builds a state, runs a
 * rule for a kind, then reads showTasks or the record itself, because marks are written onto the
 * records in place. Where a test runs the rules several times, the state carries over from run to
 * run, so the order of its calls is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord } from './models'
import {
  capitalize,
  chkSubordinateView,
  filterTasks,
  initialCheck,
  initialFilter,
  isFilterInUse,
  showStarredTask,
  type TaskListState,
} from './taskListRules'

/**
 * A number on purpose: some fixtures carry the text '10' instead, and both must match as the same
 * user.
 */
const ME = 10
const SET = '2019-01-02T09:00:00'
/**
 * Months count from 0, so this is 5 March. The hour is mid-morning so that due times earlier and
 * later the same day show that only the day counts.
 */
const TODAY = new Date(2019, 2, 5, 10, 0, 0)

/**
 * Unless overridden, an open task given to the user by someone else and due in 5 days, so it
 * belongs to the pending inbox alone. The given fields are spread last and win.
 */
function task(TaskID: number, fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    TaskID,
    Title: `task ${TaskID}`,
    Status: 0,
    AssignedToUserID: ME,
    AssignedByUserID: 20,
    SupervisorID: 30,
    ExpCompletionDT: '2019-03-10T17:00:00',
    ...fields,
  }
}

/**
 * Check and filter are built anew for each state, so switches flipped in one test cannot leak into
 * the next.
 */
function listState(tasks: TaskRecord[], today = TODAY): TaskListState {
  return {
    tasks,
    showTasks: [],
    statusID: 0,
    check: initialCheck(),
    filter: initialFilter(),
    userID: ME,
    today,
  }
}

const ids = (s: TaskListState) => s.showTasks.map((t) => t.TaskID)

/** Who sees what: own, subordinate's, self-assigned, assigned out, done and cancelled tasks. */
function kindsFixture(): TaskRecord[] {
  // Task 3 is self-assigned, so it counts as outbox while pending, but its done counterpart, task
  // 7, is in both done lists. Task 8 has no completion date and stays out of the done outbox. Task
  // 9 holds its status and identifiers as text. Task 10 does not involve the user at all.
  return [
    task(1),
    task(2, { AssignedToUserID: 40, SupervisorID: ME }),
    task(3, { AssignedByUserID: ME }),
    task(4, { AssignedToUserID: 40, AssignedByUserID: ME, SupervisorID: 50 }),
    task(5, { Status: 1, CompletionDT: '2019-03-01T10:00:00' }),
    task(6, { Status: 2, AssignedToUserID: 40, SupervisorID: ME, CancelledDT: '2019-03-01' }),
    task(7, { Status: 1, AssignedByUserID: ME, CompletionDT: '2019-03-02T10:00:00' }),
    task(8, { Status: 2, AssignedToUserID: 40, AssignedByUserID: ME, CompletionDT: '' }),
    task(9, { Status: '1', AssignedToUserID: '10', AssignedByUserID: '20', CompletionDT: '2019-03-03' }),
    task(10, { AssignedToUserID: 60, AssignedByUserID: 70, SupervisorID: 80 }),
    task(11, { Status: 2, AssignedToUserID: 40, AssignedByUserID: '10', CompletionDT: '2019-03-04' }),
  ]
}

describe('list kinds', () => {
  // Turning the subordinate view off drops just tasks 2 and 6, which reach the inbox through the
  // supervisor; the outbox rows stay the same.
  it.each([
    [1, true, [1, 2]],
    [2, true, [3, 4]],
    [3, true, [5, 6, 7, 9]],
    [4, true, [7, 11]],
    [1, false, [1]],
    [3, false, [5, 7, 9]],
    [2, false, [3, 4]],
    [4, false, [7, 11]],
  ])('kind %i with the subordinate view %s lists %j in list order', (kind, subordinates, expected) => {
    const s = listState(kindsFixture())
    s.check.subOrdinateView = subordinates
    filterTasks(s, kind)
    expect(s.statusID).toBe(kind)
    expect(ids(s)).toEqual(expected)
  })

  it('lists the very records of tasks, not copies', () => {
    const s = listState(kindsFixture())
    filterTasks(s, 1)
    // Identity matters: a copy would leave the marks off the records held in tasks.
    expect(s.showTasks[0]).toBe(s.tasks[0])
  })

  it.each([1, 2, 3, 4])('an empty list gives no rows on kind %i', (kind) => {
    const s = listState([])
    filterTasks(s, kind)
    expect(s.showTasks).toEqual([])
  })
})

describe('due marks', () => {
  // Days are counted from midnight to midnight: 23:59 today is 0 days and still on time, 00:00
  // tomorrow is 1 day, 23:59 yesterday is 1 day overdue. The capital in "Days" belongs to the
  // pending inbox only; the hint is lower case on both kinds.
  it.each([
    ['2019-03-05T23:59:00', 1, '#2F8C00', '(0 day)', 'Due in 0 day'],
    ['2019-03-06T00:00:00', 1, '#2F8C00', '(1 day)', 'Due in 1 day'],
    ['3/6/2019 10:30AM', 2, '#2F8C00', '(1 day)', 'Due in 1 day'],
    ['2019-03-10', 1, '#2F8C00', '(5 Days)', 'Due in 5 days'],
    ['10-Mar-2019', 2, '#2F8C00', '(5 days)', 'Due in 5 days'],
    ['2019-03-04T23:59:00', 1, '#D64541', '(1 day)', 'Overdue by 1 day'],
    ['2019-03-02T08:00:00', 1, '#D64541', '(3 Days)', 'Overdue by 3 days'],
    ['Mar-02-2019 8:00 PM', 2, '#D64541', '(3 days)', 'Overdue by 3 days'],
  ])('due %s on kind %i: %s %s "%s"', (due, kind, colour, days, hint) => {
    // Kind 2 needs the user as assigner; otherwise the record would not be listed and no marks
    // would be written.
    const t = task(1, kind === 2 ? { AssignedByUserID: ME, ExpCompletionDT: due } : { ExpCompletionDT: due })
    const s = listState([t])
    filterTasks(s, kind)
    expect([t.DayColour, t.Days, t.DayTootTip]).toEqual([colour, days, hint])
  })

  it('leaves the marks of an unreadable or missing due date empty and goes on with the others', () => {
    const tasks = [
      task(1, { ExpCompletionDT: 'soon' }),
      task(2, { ExpCompletionDT: null }),
      task(3),
      task(4, {}),
    ]
    // Removes the field altogether, a different case from the null of task 2.
    delete tasks[3]!.ExpCompletionDT
    const s = listState(tasks)
    filterTasks(s, 1)
    expect(ids(s)).toEqual([1, 2, 3, 4])
    // The marks must be written as empty texts, which also clears any left from an earlier run.
    for (const t of [tasks[0]!, tasks[1]!, tasks[3]!])
      expect([t.DayColour, t.Days, t.DayTootTip]).toEqual(['', '', ''])
    expect(tasks[2]!.Days).toBe('(5 Days)')
  })

  // Both dates straddle a change of the clocks (Europe/London: 31 Mar and 27 Oct 2019).
  it.each([
    [new Date(2019, 2, 30, 12, 0), '2019-04-01T09:00:00', '(2 Days)', 'Due in 2 days'],
    [new Date(2019, 2, 31, 0, 30), '2019-04-01T00:00:00', '(1 day)', 'Due in 1 day'],
    [new Date(2019, 9, 26, 12, 0), '2019-10-28T09:00:00', '(2 Days)', 'Due in 2 days'],
    [new Date(2019, 9, 26, 23, 30), '2019-10-27T23:30:00', '(1 day)', 'Due in 1 day'],
    [new Date(2019, 9, 28, 0, 10), '2019-10-26T23:50:00', '(2 Days)', 'Overdue by 2 days'],
  ])('counts calendar days across a change of the clocks (today %s, due %s)', (today, due, days, hint) => {
    // In London, midnight of 30 March to midnight of 1 April 2019 is 47 hours, yet it must count
    // as 2 days; dividing by 24 hours and rounding down would give 1.
    const t = task(1, { ExpCompletionDT: due })
    filterTasks(listState([t], today), 1)
    expect([t.Days, t.DayTootTip]).toEqual([days, hint])
  })
})

describe('completion marks', () => {
  // Completion is compared by day too: 23:00 on the due day is green although the due time was
  // 09:00, and five minutes into the next day is red. If either date is missing or unreadable
  // there is no colour.
  it.each([
    ['2019-03-10T23:00:00', '2019-03-10T09:00:00', '#2F8C00'],
    ['2019-03-09T10:00:00', '2019-03-10', '#2F8C00'],
    ['2019-03-11T00:05:00', '2019-03-10T23:00:00', '#D64541'],
    ['3/11/2019 9:00AM', '2019-03-10', '#D64541'],
    [null, '2019-03-10', ''],
    ['', '2019-03-10', ''],
    ['2019-03-09', 'never', ''],
    ['2019-03-09', null, ''],
  ])('completed %s, due %s: "%s"', (completed, due, colour) => {
    const t = task(1, { Status: 1, CompletionDT: completed, ExpCompletionDT: due })
    filterTasks(listState([t]), 3)
    expect(t.completeColor).toBe(colour)
  })
})

describe('stars', () => {
  // A readable date that must still count as no star.
  const old = '1970-06-01T10:00:00'
  // In the pending inbox the supervisor's star is read last and replaces the assignee's, even when
  // it is null. In the done inbox only the assignee's star is read, whatever the user's role. Both
  // outbox kinds read the assigner's.
  it.each([
    ['assignee, own star set', 1, { AssigneeUpdateDT: SET }, true],
    ['assignee, star of 1970', 1, { AssigneeUpdateDT: old }, false],
    ['assignee, star unreadable', 1, { AssigneeUpdateDT: 'yesterday' }, false],
    ['assignee, only the supervisor star set', 1, { SupervisorUpdateDT: SET }, false],
    ['supervisor', 1, { AssignedToUserID: 40, SupervisorID: ME, SupervisorUpdateDT: SET }, true],
    [
      'supervisor, only the assignee star set',
      1,
      { AssignedToUserID: 40, SupervisorID: ME, AssigneeUpdateDT: SET },
      false,
    ],
    [
      'both roles, supervisor star decides',
      1,
      { SupervisorID: ME, AssigneeUpdateDT: SET, SupervisorUpdateDT: null },
      false,
    ],
    ['both roles, supervisor star set', 1, { SupervisorID: '10', SupervisorUpdateDT: SET }, true],
    [
      'both roles once done, assignee star decides',
      3,
      { Status: 1, SupervisorID: ME, AssigneeUpdateDT: SET },
      true,
    ],
    [
      'supervisor on done, assignee star counts',
      3,
      { Status: 2, AssignedToUserID: 40, SupervisorID: ME, AssigneeUpdateDT: SET },
      true,
    ],
    [
      'supervisor on done, own star ignored',
      3,
      { Status: 2, AssignedToUserID: 40, SupervisorID: ME, SupervisorUpdateDT: SET },
      false,
    ],
    ['assigner', 2, { AssignedByUserID: ME, AssignerUpdateDT: SET }, true],
    ['assigner, assignee star ignored', 2, { AssignedByUserID: ME, AssigneeUpdateDT: SET }, false],
    [
      'assigner on done',
      4,
      { Status: 1, AssignedByUserID: ME, CompletionDT: SET, AssignerUpdateDT: SET },
      true,
    ],
    ['assigner on done, no star', 4, { Status: 1, AssignedByUserID: ME, CompletionDT: SET }, false],
  ] as const)('%s (kind %i)', (_case, kind, fields, starred) => {
    const t = task(1, fields)
    const s = listState([t])
    filterTasks(s, kind)
    // Checked first because an unlisted record is never decorated, and its star would stay
    // undefined.
    expect(ids(s)).toEqual([1])
    expect(t.starred).toBe(starred)
  })
})

describe('criteria and the starred-only view', () => {
  // Identifiers mix numbers and texts of digits so that each criterion must match both. Task 4 has
  // an unreadable due date, so neither escalation choice keeps it, and task 2 is due today, which
  // counts as pending, not overdue.
  function criteriaFixture(): TaskRecord[] {
    return [
      task(1, {
        Priority: 1,
        ExpCompletionDT: '2019-03-04T10:00:00',
        TownID: 7,
        IssueDeptID: 3,
        IssueID: 31,
      }),
      task(2, { Priority: 0, ExpCompletionDT: '2019-03-05T18:00:00', TownID: '7', AssigneeUpdateDT: SET }),
      task(3, { Priority: '2', ExpCompletionDT: '2019-03-06T08:00:00', AssignedByUserID: 21, IssueID: '31' }),
      task(4, { Priority: 2, ExpCompletionDT: 'not a date', AssigneeUpdateDT: SET, IssueDeptID: '3' }),
      task(5, {
        Priority: 1,
        AssignedToUserID: 40,
        SupervisorID: ME,
        ExpCompletionDT: '2019-03-01',
        TownID: 8,
      }),
    ]
  }

  // A value of 0 switches a criterion off, so the last case keeps all five rows.
  it.each([
    ['priorityVal', 1, [1, 5]],
    ['priorityVal', 2, [3, 4]],
    ['esclationVal', 1, [2, 3]],
    ['esclationVal', 2, [1, 5]],
    ['townVal', 7, [1, 2]],
    ['townVal', '8', [5]],
    ['officerVal', 40, [5]],
    ['assignerVal', '21', [3]],
    ['departmentVal', 3, [1, 4]],
    ['issueVal', 31, [1, 3]],
    ['issueVal', 0, [1, 2, 3, 4, 5]],
  ] as const)('%s %j keeps %j', (field, value, expected) => {
    const s = listState(criteriaFixture())
    s.filter = { ...s.filter, [field]: value }
    filterTasks(s, 1)
    expect(ids(s)).toEqual(expected)
  })

  it('applies the criteria together', () => {
    const s = listState(criteriaFixture())
    // High priority leaves tasks 1 and 5, both are overdue, and town 8 then leaves 5 alone.
    s.filter.priorityVal = 1
    s.filter.esclationVal = 2
    s.filter.townVal = 8
    filterTasks(s, 1)
    expect(ids(s)).toEqual([5])
  })

  it('narrows by both the starred-only view and a criterion; turning the view off keeps the criterion', () => {
    const s = listState(criteriaFixture())
    s.filter.priorityVal = 2
    filterTasks(s, 1)
    expect(ids(s)).toEqual([3, 4])
    // Of tasks 3 and 4 only 4 has a star; task 2 has one too, but the priority criterion still
    // shuts it out.
    showStarredTask(s, 1)
    expect(ids(s)).toEqual([4])
    // The title names what the next press will do, not what is shown now.
    expect(s.check.starredTitle).toBe('View all tasks')
    showStarredTask(s, 1)
    expect(ids(s)).toEqual([3, 4])
    expect(s.check.starredTitle).toBe('View only starred tasks')
  })
})

describe('a filter in use', () => {
  const criteria = [
    'priorityVal',
    'esclationVal',
    'townVal',
    'officerVal',
    'assignerVal',
    'departmentVal',
    'issueVal',
  ] as const

  it.each(criteria)('is in use while %s is set, as a number or a text of digits', (criterion) => {
    // Any value above 0 counts, even 12 for a priority that offers no such option.
    for (const value of [12, '12'])
      expect(isFilterInUse({ ...initialFilter(), [criterion]: value })).toBe(true)
  })

  it('is not in use with every criterion off, whatever the texts say', () => {
    expect(isFilterInUse(initialFilter())).toBe(false)
    // Only the Val fields are looked at, so the text 'High' alone does not put the filter in use.
    expect(isFilterInUse({ ...initialFilter(), priority: 'High', townVal: '0', issueVal: '' })).toBe(false)
  })
})

describe('subordinate view', () => {
  it('keeps excluding the subordinates on every later run until turned on again', () => {
    // Task 12 is a subordinate's with the supervisor's star, 13 the user's own with a star, and 14
    // the same without one.
    const s = listState([
      ...kindsFixture(),
      task(12, { AssignedToUserID: 40, SupervisorID: ME, Priority: 1, SupervisorUpdateDT: SET }),
      task(13, { Priority: 1, AssigneeUpdateDT: SET }),
      task(14, { Priority: 1 }),
    ])
    filterTasks(s, 1)
    expect(ids(s)).toEqual([1, 2, 12, 13, 14])

    chkSubordinateView(s, 1)
    expect(s.check).toMatchObject({ subOrdinateView: false, title: "Include subordinate's tasks" })
    expect(ids(s)).toEqual([1, 13, 14])

    // Changing the kind must not reset the view: task 6, a subordinate's, stays hidden.
    filterTasks(s, 3)
    expect(ids(s)).toEqual([5, 7, 9])
    s.filter.priorityVal = 1
    filterTasks(s, 1)
    expect(ids(s)).toEqual([13, 14])
    showStarredTask(s, 1)
    expect(ids(s)).toEqual([13])

    // The priority and starred-only settings still hold, so task 12 comes back but task 2, with
    // neither, does not.
    chkSubordinateView(s, 1)
    expect(s.check).toMatchObject({ subOrdinateView: true, title: "Exclude subordinate's tasks" })
    expect(ids(s)).toEqual([12, 13])
  })
})

describe('changed decorations', () => {
  it('reports only the records whose marks changed', () => {
    const tasks = [task(1), task(2, { ExpCompletionDT: '2019-03-05T09:00:00' })]
    const s = listState(tasks)
    // The records start without marks, so the first run reports both; the repeat finds the same
    // values and reports none.
    expect(filterTasks(s, 1)).toEqual(tasks)
    expect(filterTasks(s, 1)).toEqual([])
    // Task 1 goes from 5 days to 4, and task 2 from due in 0 days to overdue by 1.
    s.today = new Date(2019, 2, 6, 9, 0)
    // Both counts move by a day; only the second also turns overdue.
    expect(filterTasks(s, 1)).toEqual(tasks)
    // The due marks stay as they were, so the new star alone must get this record reported.
    tasks[0]!.AssigneeUpdateDT = SET
    expect(filterTasks(s, 1)).toEqual([tasks[0]])
  })
})

describe('capitalize', () => {
  // Values that are not text come back unchanged instead of being turned into text.
  it.each([
    ['hELLO wORLD', 'Hello world'],
    ['a', 'A'],
    ['', ''],
    [12, 12],
    [null, null],
  ] as const)('%j gives %j', (input, output) => {
    expect(capitalize(input)).toBe(output)
  })
})
