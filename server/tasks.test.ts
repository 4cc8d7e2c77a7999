/*
 * Posts forms to the task operations of a demo server built on an in-memory database with a fixed
 * clock, then checks the reply envelope and the stored rows. `as` gives a signed-in user's `call`,
 * which throws unless the HTTP status is 200, so a refusal here is a normal reply with `error:
 * true`. `taskID` and `task` read the same database directly, which lets a test compare a row
 * before and after a call. Groups that only read share one server, while tests that write build
 * their own, so no change leaks from one test to another.
 */
import { describe, expect, it } from 'vitest'
import { localIso, dayAt } from './dates.ts'
import { NOW, testServer, type Fields } from './testServer.ts'

/**
 * The same moment as NOW, as the date columns store it: local time without a zone. It has to move
 * together with NOW, because stamps are compared with it as exact text and `created` below finds
 * new tasks by it.
 */
const NOW_TEXT = '2026-12-23T10:00:00'
// Notes carry their time in the form the app writes for a note it adds.
const NOTE_NOW_TEXT = 'Dec-23-2026 10:00 AM'
/**
 * Some tests below write this wording out in full instead of using the constant, so a changed
 * message has to be edited in both places. The same goes for NOT_YOURS.
 */
const NOT_SIGNED_IN = 'You are signed in as another user. Please sign in again.'
const NOT_YOURS = 'You are not allowed to change this task.'
const ONLY_ASSIGNER = 'Only the assigner can cancel this task.'
/**
 * The answer for a real calendar day outside the allowed span. Text that gives no valid day gets a
 * different message, "Please enter a valid finish by date."
 */
const FINISH_BY = 'Please enter a finish by date from today to 5 years ahead.'
/**
 * The identity fields a form names. The server holds them against the session, so a test that
 * signs in as Asha but sends other ids expects NOT_SIGNED_IN.
 */
const asha = { userID: 101, agencyID: 1 }
/**
 * Keeps the first ten characters, the date without its time, so that due days can be compared
 * whatever hour they carry.
 */
const dayText = (offset: number) => localIso(dayAt(NOW, offset)).slice(0, 10)

type Row = Record<string, unknown>
/**
 * A cast for the type checker only; nothing is checked at run time. If a call is refused, its null
 * `data` passes through here and fails at the first array method used on it.
 */
const rowsOf = (data: unknown) => data as Row[]

describe('appGetTasks', () => {
  // One server is enough for this group, since its tests only read tasks.
  const { as } = testServer()

  it('lists the tasks the user is assignee, assigner or supervisor of, newest first', async () => {
    const reply = await as('asha').call('Tasks.asmx/appGetTasks', asha)
    const tasks = rowsOf(reply.data)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(tasks.length).toBeGreaterThan(0)
    for (const task of tasks) {
      // One matching role is enough: the three ids are put in an array and 101 has to be among
      // them.
      expect([task.AssignedToUserID, task.AssignedByUserID, task.SupervisorID]).toContain(101)
    }
    const created = tasks.map((t) => String(t.CreatedDT))
    // Times in this form sort as text in time order. The copy matters: `sort` works in place, so
    // sorting `created` itself would compare the array with itself and pass for any order.
    expect(created).toEqual([...created].sort().reverse())
    // Ravi assigned this to Meena: Asha supervises neither side of it as a party, only Meena.
    expect(tasks.map((t) => t.Title)).toContain('Follow up on the hawkers’ complaint')
  })

  // A misspelt title would also be "not contained", but other tests look up both titles with
  // `taskID`, which throws when no row has them.
  it('leaves out tasks the user has no part in', async () => {
    const tasks = rowsOf((await as('ravi').call('Tasks.asmx/appGetTasks', { userID: 102, agencyID: 1 })).data)
    expect(tasks.map((t) => t.Title)).not.toContain('Verify property tax arrears')
    expect(tasks.map((t) => t.Title)).not.toContain('Review quarterly budget')
  })

  // Pins down the variety of the seeded tasks rather than a rule of the operation. Removing or
  // changing a seeded task can fail this test even though the server code is untouched.
  it('gives a supervisor demo data of every kind, mark and criterion', async () => {
    const tasks = rowsOf((await as('asha').call('Tasks.asmx/appGetTasks', asha)).data)
    // Status is 0 for a pending task, 1 for a done one and 2 for a cancelled one.
    const pending = tasks.filter((t) => t.Status === 0)
    const dueDays = new Set(pending.map((t) => String(t.ExpCompletionDT).slice(0, 10)))
    // Relative to the seed day, the pending tasks must include some due today, tomorrow, in five
    // days, yesterday and three days ago. Other due days may occur as well.
    for (const offset of [0, 1, 5, -1, -3]) expect(dueDays).toContain(dayText(offset))

    const done = tasks.filter((t) => t.Status === 1)
    // Compares days only, as text. A task due on 2026-12-24 and completed that day at 17:00 is not
    // late; completed on 2026-12-25 it is.
    const late = (t: Row) => String(t.CompletionDT).slice(0, 10) > String(t.ExpCompletionDT).slice(0, 10)
    expect(done.some(late)).toBe(true)
    expect(done.some((t) => !late(t))).toBe(true)

    const cancelled = tasks.filter((t) => t.Status === 2)
    // Cancelled tasks come in two shapes, with and without a completion time, and the demo data
    // has to hold both.
    expect(cancelled.some((t) => t.CompletionDT === null)).toBe(true)
    expect(cancelled.some((t) => t.CompletionDT !== null)).toBe(true)

    // Pools the star dates of all three roles, so each kind of value needs to occur in only one of
    // the columns.
    const stars = tasks.flatMap((t) => [t.AssigneeUpdateDT, t.SupervisorUpdateDT, t.AssignerUpdateDT])
    expect(stars).toContain(null)
    expect(stars).toContain('1900-01-01T00:00:00')
    // The type check keeps null out of the comparison. As text, "1900-01-01T00:00:00" sorts before
    // "1971" and a date such as "2026-12-20" after it, so only a real update time counts.
    expect(stars.some((s) => typeof s === 'string' && s > '1971')).toBe(true)

    // The reason is tested for truth, so a reopened task with an empty or null reason does not
    // satisfy this.
    expect(tasks.some((t) => t.ReOpenStatus === 1 && t.ReOpenReason)).toBe(true)
    // A null id becomes 0 and a missing one NaN; neither is above 0.
    expect(tasks.some((t) => Number(t.TransferRequestID) > 0)).toBe(true)
    // The column holds either null or the JSON text of an array, so null is counted as no notes
    // before anything is parsed.
    const noteCounts = tasks.map((t) =>
      t.TaskNotes === null ? 0 : (JSON.parse(String(t.TaskNotes)) as []).length,
    )
    // `arrayContaining` asks for these three counts at least; tasks with other numbers of notes
    // are allowed.
    expect(noteCounts).toEqual(expect.arrayContaining([0, 1, 3]))
    // A task Asha assigned to herself, followed by tasks of two different officers she supervises.
    expect(tasks.some((t) => t.AssignedToUserID === 101 && t.AssignedByUserID === 101)).toBe(true)
    expect(tasks.some((t) => t.AssignedToUserID === 102 && t.SupervisorID === 101)).toBe(true)
    expect(tasks.some((t) => t.AssignedToUserID === 103 && t.SupervisorID === 101)).toBe(true)
    // Sets are compared without regard to order, so this demands exactly the priorities 0, 1 and 2
    // and fails on any further value.
    expect(new Set(tasks.map((t) => t.Priority))).toEqual(new Set([0, 1, 2]))
    expect(new Set(tasks.map((t) => t.IssueID)).size).toBeGreaterThan(2)
    expect(new Set(tasks.map((t) => t.IssueDeptID)).size).toBe(3)
    // Counts distinct values, not towns: a task without a town is stored with TownID 0, which
    // would count as one of the three.
    expect(new Set(tasks.map((t) => t.TownID)).size).toBe(3)
    expect(tasks.some((t) => typeof t.VisitBy === 'string' && t.VisitBy !== '')).toBe(true)
  })

  it.each([
    ['an agency that is not the user’s', { userID: 101, agencyID: 2 }],
    ['another user', { userID: 201, agencyID: 2 }],
    ['an unknown user', { userID: 999, agencyID: 1 }],
    ['no user', { agencyID: 1 }],
    ['SQL in the user id', { userID: '101 OR 1=1', agencyID: 1 }],
  ])('refuses %s', async (_, fields) => {
    // The five cases share one full envelope, so the reply does not reveal whether the named user
    // exists, belongs elsewhere or was left out. The session is Asha's throughout; only the fields
    // differ.
    expect(await as('asha').call('Tasks.asmx/appGetTasks', fields)).toEqual({
      error: true,
      message: 'You are signed in as another user. Please sign in again.',
      data: null,
    })
  })
})

describe('option lists', () => {
  const { as } = testServer()

  it.each([
    [101, 101],
    [102, 0],
    [104, 0],
    [201, 201],
    [202, 0],
  ])('appCheckUserIsSupervisor for %i gives %i', async (userID, supervisor) => {
    // The reply is a list of one row, not a bare number. A supervisor gets the user's own id back,
    // anyone else 0: 101 gives 101, while 102 gives 0.
    expect((await as(userID).call('Tasks.asmx/appCheckUserIsSupervisor', { userID })).data).toEqual([
      { SupervisorID: supervisor },
    ])
  })

  // The expected order is by name. In ids, agency 1's list runs 3, 1, 2, as the getTowns test
  // below shows.
  it('lists towns of the user’s own agency only', async () => {
    expect(
      rowsOf((await as(102).call('Tasks.asmx/appFn_GetTown', { userID: 102 })).data).map((t) => t.Town),
    ).toEqual(['Eastgate', 'Northfield', 'Riverton'])
    expect(
      rowsOf((await as(201).call('Tasks.asmx/appFn_GetTown', { userID: 201 })).data).map((t) => t.Town),
    ).toEqual(['Harbour', 'Hillside'])
  })

  // The two operations are expected to give identical rows. Their prefixes differ in case, and
  // each is sent exactly as spelt here.
  it.each(['appfn_GetOfficer', 'appFn_GetAssigner'])(
    '%s lists the users of the agency',
    async (operation) => {
      const rows = rowsOf((await as(201).call(`Tasks.asmx/${operation}`, { userID: 201, agencyID: 2 })).data)
      expect(rows).toEqual([
        { DisplayName: 'Kiran Desai', UserID: 201 },
        { DisplayName: 'Lena Fernandes', UserID: 202 },
      ])
    },
  )

  it('lists departments and issues with their day counts', async () => {
    const departments = rowsOf((await as('asha').call('Tasks.asmx/appFn_GetDepartment', asha)).data)
    expect(departments.map((d) => d.Dept)).toEqual(['Health', 'Revenue', 'Works'])
    const issues = rowsOf((await as('asha').call('Tasks.asmx/appGetIssueList', asha)).data)
    // The whole row has to match, so an added or renamed column fails here even if the values
    // shown stay the same.
    expect(issues).toContainEqual({
      IssueID: 1,
      IssueName: 'Property tax query',
      DeptID: 1,
      Dept: 'Revenue',
      TaskTypeID: 1,
      HighPriority: 1,
      Normal: 3,
    })
    // Ties the two lists together: an issue whose DeptID is missing from the department list would
    // fail.
    expect(issues.every((i) => departments.some((d) => d.DeptID === i.DeptID))).toBe(true)
  })

  it('appGetDataForOfficer gives assignee records; an officer without a town has ""', async () => {
    const officers = rowsOf(
      (await as('asha').call('Tasks.asmx/appGetDataForOfficer', { qelLevel: 1, ...asha })).data,
    )
    expect(officers).toContainEqual({
      UserID: 102,
      Officer: 'Ravi Kumar',
      Designation: 'Field Officer',
      Dept: 'Works',
      DeptID: 3,
      Town: 'Riverton',
      Supervisor: 101,
    })
    expect(officers.find((o) => o.UserID === 104)).toMatchObject({ Town: '' })
    // `every` passes on an empty list; the row required above is what rules that out.
    expect(officers.every((o) => [101, 102, 103, 104].includes(Number(o.UserID)))).toBe(true)
  })

  it('getTowns takes an empty form and answers a Table of the signed-in user’s agency’s towns', async () => {
    // No fields are sent, so the agency can only come from the session. That is why Asha and Kiran
    // get different towns from the same request. The rows sit under `Table` here, not directly in
    // `data`.
    const reply = await as('asha').call('Tasks.asmx/getTowns')
    expect(reply.data).toEqual({
      Table: [
        { TownID: 3, Town: 'Eastgate' },
        { TownID: 1, Town: 'Northfield' },
        { TownID: 2, Town: 'Riverton' },
      ],
    })
    expect((await as('kiran').call('Tasks.asmx/getTowns')).data).toEqual({
      Table: [
        { TownID: 4, Town: 'Harbour' },
        { TownID: 5, Town: 'Hillside' },
      ],
    })
  })

  it.each([
    'appfn_GetOfficer',
    'appFn_GetAssigner',
    'appFn_GetDepartment',
    'appGetIssueList',
    'appGetDataForOfficer',
  ])('%s refuses a user named with another agency', async (operation) => {
    expect(
      await as('asha').call(`Tasks.asmx/${operation}`, { qelLevel: 1, userID: 101, agencyID: 2 }),
    ).toMatchObject({
      error: true,
      message: 'You are signed in as another user. Please sign in again.',
    })
  })
})

describe('star dates', () => {
  const stars = {
    updateAssigneeDT: 'AssigneeUpdateDT',
    updateSupervisorDT: 'SupervisorUpdateDT',
    updateAssignerDT: 'AssignerUpdateDT',
  } as const
  // On the Mill Road task: ravi is the assignee, asha his supervisor, omar the assigner.
  const roleOf = { updateAssigneeDT: 'ravi', updateSupervisorDT: 'asha', updateAssignerDT: 'omar' } as const

  // Each entry supplies the operation and its column, which also fill the two placeholders of the
  // test name.
  it.each(Object.entries(stars))(
    '%s sets %s to now for the user of its role and leaves the other stars',
    async (operation, column) => {
      const { as, taskID, task } = testServer()
      const id = taskID('Inspect water leakage on Mill Road')
      // A snapshot that the call cannot alter, because `task` runs a new query each time and gives
      // a new row object.
      const before = task(id)
      const user = roleOf[operation as keyof typeof stars]
      // Only the task id is sent, so the user's role in the task has to be worked out from the
      // session.
      expect(await as(user).call(`Tasks.asmx/${operation}`, { taskID: id })).toEqual({
        error: false,
        message: '',
        data: null,
      })
      const after = task(id)
      expect(after[column]).toBe(NOW_TEXT)
      // Compared with the earlier values, not with null, since a seeded task may already carry
      // star dates.
      for (const other of Object.values(stars).filter((c) => c !== column))
        expect(after[other]).toBe(before[other])
    },
  )

  // The task by its seeded title, or an id as sent.
  const mill = 'Inspect water leakage on Mill Road'
  // Builds seven rows for each operation, 21 in all: five fixed cases, plus one for each of the
  // two users who hold a different role in the Mill Road task. Those two show that having a part
  // in a task is not enough; the role must fit the operation.
  it.each(
    Object.keys(stars).flatMap((operation) => [
      [operation, 'an unknown task', 'ravi', { id: 9999 }, 'Task not found.'],
      [operation, 'another agency’s task', 'ravi', 'Review quarterly budget', 'Task not found.'],
      [operation, 'a task of others', 'omar', 'Check water samples at the clinic', NOT_YOURS],
      ...Object.values(roleOf)
        .filter((user) => user !== roleOf[operation as keyof typeof stars])
        .map((user) => [operation, `${user}, of another role in the task`, user, mill, NOT_YOURS] as const),
      [operation, 'a loose id', 'ravi', { id: ' 2' }, 'Task not found.'],
      [operation, 'a hexadecimal id', 'ravi', { id: '0x2' }, 'Task not found.'],
    ]),
  )('%s refuses %s and changes nothing', async (operation, _, user, which, message) => {
    const { as, taskID, db } = testServer()
    // A title is looked up to get its id, while an id given in an object is sent untouched, which
    // the loosely written ones need.
    const id = typeof which === 'string' ? taskID(which) : which.id
    // Takes the whole table, not one row, so a change to some other task is noticed too.
    const all = () => db.prepare('SELECT * FROM tasks ORDER BY TaskID').all()
    const before = all()
    // Keeps the loose id cases meaningful. `Number` would turn both " 2" and "0x2" into 2, the
    // Mill Road task, where Ravi is the assignee. If seeding gave that task another id, those
    // cases would be refused merely for naming some other number.
    expect(taskID(mill)).toBe(2)
    expect(await as(user).call(`Tasks.asmx/${operation}`, { taskID: id })).toEqual({
      error: true,
      message,
      data: null,
    })
    expect(all()).toEqual(before)
  })
})

describe('appAddNewTaskNotes', () => {
  const noteFields = (taskID: number, notes: string, user = asha): Fields => ({ ...user, taskID, notes })
  // Signs in as the user the fields name. In the case with a wrong agency the session is therefore
  // the user's own, and the agency alone causes the refusal.
  const addNote = (server: ReturnType<typeof testServer>, fields: Fields) =>
    server.as(Number(fields.userID)).call('Tasks.asmx/appAddNewTaskNotes', fields)

  it('starts the list of a task without notes, with author and time', async () => {
    const server = testServer()
    const { taskID, task } = server
    const id = taskID('Patch potholes on Station Road')
    // A precondition: the test covers the step from null to a first note, so the seeded task must
    // have none.
    expect(task(id).TaskNotes).toBeNull()
    expect(await addNote(server, noteFields(id, 'Crew booked.'))).toEqual({
      error: false,
      message: 'Note added successfully.',
      data: null,
    })
    // The form carries only ids and text, so the author's name has to come from the user records
    // and the time from the server's clock.
    expect(JSON.parse(String(task(id).TaskNotes))).toEqual([
      { TaskNotes: 'Crew booked.', CreatedBy: 'Asha Rao', CreatedDT: NOTE_NOW_TEXT, CreatedUserID: 101 },
    ])
  })

  it('appends to the existing notes and keeps text as typed, quotes and SQL included', async () => {
    const server = testServer()
    const { taskID, task } = server
    const id = taskID('Inspect water leakage on Mill Road')
    const before = JSON.parse(String(task(id).TaskNotes)) as unknown[]
    // Picks characters that each layer treats specially: the single quote ends an SQL string,
    // double quotes need escaping in JSON, and "&" and "%" have a meaning in an encoded form.
    const text = `Robert'); DROP TABLE tasks;-- "quoted" & 100% done`
    await addNote(server, noteFields(id, text, { userID: 102, agencyID: 1 }))
    const after = JSON.parse(String(task(id).TaskNotes)) as unknown[]
    // All but the last note must equal the old list, so adding a note neither rewrites nor
    // reorders earlier ones.
    expect(after.slice(0, -1)).toEqual(before)
    expect(after.at(-1)).toEqual({
      TaskNotes: text,
      CreatedBy: 'Ravi Kumar',
      CreatedDT: NOTE_NOW_TEXT,
      CreatedUserID: 102,
    })
  })

  // Blank text comes in two kinds. Spaces disappear with an ordinary `trim`, but the three
  // characters of the invisible note are not white space to JavaScript and would survive it. The
  // length case uses 1,001 characters, one more than allowed.
  it.each([
    ['an empty note', 'Patch potholes on Station Road', '', asha, 'Please enter notes.'],
    ['a note of blanks', 'Patch potholes on Station Road', '   ', asha, 'Please enter notes.'],
    [
      'a user with no part in the task',
      'Check water samples at the clinic',
      'Hi',
      { userID: 104, agencyID: 1 },
      'You are not allowed to change this task.',
    ],
    ['another agency’s task', 'Review quarterly budget', 'Hi', asha, 'Task not found.'],
    [
      'a user named with another agency',
      'Patch potholes on Station Road',
      'Hi',
      { userID: 101, agencyID: 2 },
      NOT_SIGNED_IN,
    ],
    [
      'a note of invisible characters',
      'Patch potholes on Station Road',
      '\u200b\u3164\u2800',
      asha,
      'Please enter notes.',
    ],
    [
      'a note over 1,000 characters',
      'Patch potholes on Station Road',
      'x'.repeat(1001),
      asha,
      'A note can be at most 1000 characters long.',
    ],
  ])('refuses %s and stores nothing', async (_, title, notes, user, message) => {
    const server = testServer()
    const { taskID, task } = server
    const id = taskID(title)
    const before = task(id).TaskNotes
    expect(await addNote(server, noteFields(id, notes, user))).toEqual({
      error: true,
      message,
      data: null,
    })
    expect(task(id).TaskNotes).toBe(before)
  })

  it('keeps at most 500 notes on one task', async () => {
    const server = testServer()
    const { taskID, task, db } = server
    const id = taskID('Patch potholes on Station Road')
    // Written straight into the column to spare 499 requests. One more note reaches the limit of
    // 500 and is accepted; the next would be number 501 and is refused.
    const notes = Array.from({ length: 499 }, (_, i) => ({ TaskNotes: `n${i}`, CreatedUserID: 101 }))
    db.prepare('UPDATE tasks SET TaskNotes = ? WHERE TaskID = ?').run(JSON.stringify(notes), id)
    expect((await addNote(server, noteFields(id, 'The 500th.'))).error).toBe(false)
    const full = task(id).TaskNotes
    expect(await addNote(server, noteFields(id, 'One more.'))).toEqual({
      error: true,
      message: 'This task has too many notes.',
      data: null,
    })
    // The refused call must leave the JSON text exactly as it stood at 500 notes.
    expect(task(id).TaskNotes).toBe(full)
  })

  it('refuses an unknown task', async () => {
    const server = testServer()
    expect(await addNote(server, noteFields(9999, 'Hi'))).toMatchObject({
      error: true,
      message: 'Task not found.',
    })
  })
})

describe('appDoneOrCancelTask', () => {
  // The last two entries of a row are column names: the one that receives the current time and the
  // one that has to stay null.
  it.each([
    [1, 'Task marked as done.', 'CompletionDT', 'CancelledDT'],
    [2, 'Task cancelled.', 'CancelledDT', 'CompletionDT'],
  ])('status %i from the assigner', async (status, message, stamped, untouched) => {
    const { as, taskID, task } = testServer()
    const id = taskID('Patch potholes on Station Road')
    expect(await as(101).call('Tasks.asmx/appDoneOrCancelTask', { userID: 101, taskID: id, status })).toEqual(
      {
        error: false,
        message,
        data: null,
      },
    )
    expect(task(id)).toMatchObject({ Status: status, [stamped]: NOW_TEXT, [untouched]: null })
  })

  // Any of the three parties may mark a task done. Cancelling is narrower, as the refusals below
  // show: assignee and supervisor get ONLY_ASSIGNER.
  it.each([
    ['the assignee', 102, 'Inspect water leakage on Mill Road'],
    ['the assigner', 104, 'Verify property tax arrears'],
    ['the supervisor', 101, 'Clear drain blockage at the market'],
  ])('lets %s mark a task done', async (_, userID, title) => {
    const { as, taskID, task } = testServer()
    const id = taskID(title)
    const reply = await as(userID).call('Tasks.asmx/appDoneOrCancelTask', { userID, taskID: id, status: 1 })
    expect(reply.error).toBe(false)
    expect(task(id).Status).toBe(1)
  })

  // The status "2 " is sent by user 101, who as assigner may cancel this task, so converting it
  // loosely to 2 would let it through. A user of another agency is told the task is not found, not
  // that it is forbidden.
  it.each([
    ['a done task', 'Reply to tax exemption request', 101, 1, 'This task is no longer pending.'],
    ['a cancel from the assignee', 'Patch potholes on Station Road', 102, 2, ONLY_ASSIGNER],
    ['a cancel from the supervisor', 'Clear drain blockage at the market', 101, 2, ONLY_ASSIGNER],
    ['a loose status', 'Patch potholes on Station Road', 101, '2 ', 'Unknown task status.'],
    ['a cancelled task', 'Collect meter readings', 102, 1, 'This task is no longer pending.'],
    ['status 0', 'Patch potholes on Station Road', 102, 0, 'Unknown task status.'],
    ['status 3', 'Patch potholes on Station Road', 102, 3, 'Unknown task status.'],
    [
      'a user with no part in it',
      'Check water samples at the clinic',
      104,
      1,
      'You are not allowed to change this task.',
    ],
    ['a user of another agency', 'Patch potholes on Station Road', 201, 1, 'Task not found.'],
  ])('refuses %s and changes nothing', async (_, title, userID, status, message) => {
    const { as, taskID, task } = testServer()
    const id = taskID(title)
    const before = task(id)
    expect(await as(userID).call('Tasks.asmx/appDoneOrCancelTask', { userID, taskID: id, status })).toEqual({
      error: true,
      message,
      data: null,
    })
    // Compares the full row, so a refused call may not leave a stamp in any column either.
    expect(task(id)).toEqual(before)
  })
})

describe('appCreateTask', () => {
  // The form as the task entry screen sends it.
  const form = (changes: Fields = {}): Fields => ({
    title: 'Inspect the pump house',
    details: 'Noise complaints at night.',
    assignedToUserID: 102,
    userDeptID: 3,
    userDept: 'Works',
    issueDeptID: 3,
    issueDept: 'Works',
    taskTypeID: 2,
    issueID: 2,
    issuename: 'Water leakage',
    priority: '1',
    status: 0,
    expcompletionDT: '24-Dec-2026',
    filePath: '',
    taskID: 0,
    taskNotes: '[]',
    visitLinkID: 0,
    isIndividual: true,
    groupAssigner: '',
    userID: 101,
    town: 'Riverton',
    townID: 2,
    agencyID: 1,
    ...changes,
  })
  // Names 101 as supervisor for each officer, even for 101 in person. The group test expects 0 for
  // that user, which shows that the stored supervisor does not come from this form.
  const group = (...ids: number[]) =>
    JSON.stringify(
      ids.map((id) => ({
        assignTo: id,
        assignToUserName: `User ${id}`,
        supervisor: 101,
        userDept: 'Works',
        userDeptID: 3,
      })),
    )

  // Recognises new tasks by their creation time alone. This works as long as no seeded task was
  // created at exactly that time, and the refusal tests, which expect an empty list, would reveal
  // one. Ordering by id gives the order of creation.
  const created = (db: ReturnType<typeof testServer>['db']) =>
    db.prepare<[string], Row>('SELECT * FROM tasks WHERE CreatedDT = ? ORDER BY TaskID').all(NOW_TEXT)

  it('creates one task for one officer, with names, supervisor and issue taken from the records', async () => {
    const { as, db } = testServer()
    const reply = await as(101).call('Tasks.asmx/appCreateTask', form())
    expect(reply).toMatchObject({ error: false, message: 'Task created successfully.' })
    // Splitting off the first row and requiring an empty rest proves that exactly one task was
    // made.
    const [task, ...rest] = created(db)
    expect(rest).toEqual([])
    // Several values differ from what was sent: priority "1" becomes a number, "24-Dec-2026"
    // becomes midnight of that day, and the empty notes list "[]" is stored as null.
    expect(task).toMatchObject({
      Title: 'Inspect the pump house',
      Details: 'Noise complaints at night.',
      Status: 0,
      Priority: 1,
      ExpCompletionDT: '2026-12-24T00:00:00',
      CreatedDT: NOW_TEXT,
      AssignedToUserID: 102,
      AssignedByUserID: 101,
      SupervisorID: 101,
      DisplayName: 'Ravi Kumar',
      AssignByName: 'Asha Rao',
      IssueID: 2,
      IssueName: 'Water leakage',
      IssueDeptID: 3,
      TownID: 2,
      VisitLinkID: 0,
      TaskNotes: null,
      CompletionDT: null,
      AssigneeUpdateDT: null,
    })
    expect(reply.data).toEqual({ TaskIDs: [task?.TaskID] })
  })

  it('shows the new task in the lists of assignee and assigner', async () => {
    const { as } = testServer()
    await as(101).call('Tasks.asmx/appCreateTask', form())
    for (const user of [asha, { userID: 102, agencyID: 1 }]) {
      const tasks = rowsOf((await as(user.userID).call('Tasks.asmx/appGetTasks', user)).data)
      // Looks only at the first row: the list runs newest first and the task was created at the
      // server's current time.
      expect(tasks[0]).toMatchObject({ Title: 'Inspect the pump house', CreatedDT: NOW_TEXT })
    }
  })

  // Priority is not stored as sent in each case: "0" becomes 2, while the "1" of the standard form
  // stays 1. Blanks around a title are removed, but its quotes and SQL are kept as plain text.
  it.each([
    ['"0" (normal)', { priority: '0' }, { Priority: 2 }],
    [
      'a day without a leading zero',
      { expcompletionDT: '5-Jan-2027' },
      { ExpCompletionDT: '2027-01-05T00:00:00' },
    ],
    [
      'a day with a leading zero',
      { expcompletionDT: '05-Jan-2027' },
      { ExpCompletionDT: '2027-01-05T00:00:00' },
    ],
    ['a visit link', { visitLinkID: 3 }, { VisitLinkID: 3 }],
    ['no town', { townID: 0, town: '' }, { TownID: 0 }],
    [
      'a title with SQL and blanks around it',
      { title: "  x'); DELETE FROM tasks;--  " },
      { Title: "x'); DELETE FROM tasks;--" },
    ],
  ])('stores %s', async (_, changes, expected) => {
    const { as, db } = testServer()
    expect((await as(101).call('Tasks.asmx/appCreateTask', form(changes))).error).toBe(false)
    expect(created(db)[0]).toMatchObject(expected)
  })

  it('creates one task per officer of a group, alike but for the assignee', async () => {
    const { as, db } = testServer()
    const reply = await as(101).call(
      'Tasks.asmx/appCreateTask',
      form({
        isIndividual: false,
        groupAssigner: group(102, 103, 101),
        assignedToUserID: 102,
        visitLinkID: 4,
      }),
    )
    expect(reply).toMatchObject({ error: false, message: 'Tasks created successfully.' })
    const tasks = created(db)
    // The tasks follow the order of the group, 102, 103, 101. `assignedToUserID` is also filled
    // in, but with `isIndividual` false it adds no task of its own.
    expect(tasks.map((t) => [t.AssignedToUserID, t.DisplayName, t.SupervisorID])).toEqual([
      [102, 'Ravi Kumar', 101],
      [103, 'Meena Iyer', 101],
      [101, 'Asha Rao', 0],
    ])
    // The columns that may differ between the tasks of a group. A new column that depends on the
    // assignee has to be added here, or the comparison below fails.
    const perAssignee = ['TaskID', 'AssignedToUserID', 'DisplayName', 'SupervisorID', 'UserDeptID']
    const shared = (task: Row) =>
      Object.fromEntries(Object.entries(task).filter(([k]) => !perAssignee.includes(k)))
    // Each task, stripped of those columns, must equal the first. The empty fallback has no effect
    // on the result, as the check above already requires three tasks.
    expect(tasks.map(shared)).toEqual(Array(3).fill(shared(tasks[0] ?? {})))
    expect(tasks[0]).toMatchObject({ Title: 'Inspect the pump house', VisitLinkID: 4, AssignedByUserID: 101 })
  })

  it('creates one task for an officer named twice in a group', async () => {
    const { as, db } = testServer()
    await as(101).call(
      'Tasks.asmx/appCreateTask',
      form({ isIndividual: false, groupAssigner: group(102, 102) }),
    )
    expect(created(db)).toHaveLength(1)
  })

  // The loose ids are chosen to hit a real officer if converted carelessly: "0x66", "1.02e2", "102
  // ", "+102" and "0102" all give 102 with `Number`, which is Ravi. Limits are tested one step
  // beyond the edge: 51 characters for a title, 201 for a description, and 24 Dec 2031 for a last
  // day of 23 Dec 2031.
  it.each<[string, Fields, string]>([
    ['an empty title', { title: '' }, 'Please enter title.'],
    ['a title of blanks', { title: '   ' }, 'Please enter title.'],
    ['no assignee', { assignedToUserID: 0 }, 'Please assign this task to officer.'],
    ['an assignee of another agency', { assignedToUserID: 202 }, 'Please assign this task to officer.'],
    ['an empty group', { isIndividual: false, groupAssigner: '' }, 'Please assign this task to officers.'],
    [
      'a group of nobody',
      { isIndividual: false, groupAssigner: '[]' },
      'Please assign this task to officers.',
    ],
    [
      'a group that is not JSON',
      { isIndividual: false, groupAssigner: 'Ravi, Meena' },
      'Please assign this task to officers.',
    ],
    [
      'a group with a stranger',
      { isIndividual: false, groupAssigner: group(102, 201) },
      'Please assign this task to officers.',
    ],
    ['no issue', { issueID: 0, issuename: '' }, 'Please select issue.'],
    ['another agency’s issue', { issueID: 6 }, 'Please select issue.'],
    ['another agency’s town', { townID: 99 }, 'Please select town.'],
    ['an unknown priority', { priority: '5' }, 'Unknown priority.'],
    ['a day that does not exist', { expcompletionDT: '31-Feb-2027' }, 'Please enter a valid finish by date.'],
    ['an unknown month', { expcompletionDT: '05-Foo-2027' }, 'Please enter a valid finish by date.'],
    ['no finish by date', { expcompletionDT: '' }, 'Please enter a valid finish by date.'],
    ['a visit of another agency', { visitLinkID: 5 }, 'Visit not found.'],
    ['a creator named with another agency', { agencyID: 2 }, NOT_SIGNED_IN],
    ['a title of invisible characters', { title: '\u200b\u2060\ufeff' }, 'Please enter title.'],
    ['a title over 50 characters', { title: 'x'.repeat(51) }, 'The title can be at most 50 characters long.'],
    ...[
      ['a right-to-left override', 'Invoice \u202Etxt.exe'],
      ['a left-to-right isolate', 'Pump \u2066house'],
      ['a NUL', 'Pump\u0000house'],
      ['a line break', 'Pump\nhouse'],
    ].map(([what, title]): [string, Fields, string] => [
      `a title with ${what}`,
      { title: title! },
      'The title holds characters that are not allowed.',
    ]),
    [
      'a picture path over 2,000 characters',
      { filePath: '/img/files/1/'.padEnd(2001, 'x') },
      'The picture path can be at most 2000 characters long.',
    ],
    [
      'a description over 200 characters',
      { details: 'x'.repeat(201) },
      'The description can be at most 200 characters long.',
    ],
    ['a finish by day in the past', { expcompletionDT: '22-Dec-2026' }, FINISH_BY],
    ['a finish by day in 1971', { expcompletionDT: '01-Jan-1971' }, FINISH_BY],
    ['a finish by day over five years ahead', { expcompletionDT: '24-Dec-2031' }, FINISH_BY],
    ...['0x66', '1.02e2', '102 ', '+102', '0102'].map((id): [string, Fields, string] => [
      `the loose assignee id "${id}"`,
      { assignedToUserID: id },
      'Please assign this task to officer.',
    ]),
    ...['0x66', '1.02e2', '102 ', 102.5, -102].map((id): [string, Fields, string] => [
      `the loose group id ${JSON.stringify(id)}`,
      { isIndividual: false, groupAssigner: JSON.stringify([{ assignTo: id }]) },
      'Please assign this task to officers.',
    ]),
    ['a loose town id', { townID: '2 ' }, 'Please select town.'],
    ['a loose visit id', { visitLinkID: '0x3' }, 'Visit not found.'],
  ])('refuses %s and creates nothing', async (_, changes, message) => {
    const { as, db } = testServer()
    expect(await as(101).call('Tasks.asmx/appCreateTask', form(changes))).toEqual({
      error: true,
      message,
      data: null,
    })
    // An error reply alone is not enough. For a group with one unacceptable member, this also
    // shows that no task was made for the valid officer named before it.
    expect(created(db)).toEqual([])
  })

  it('refuses task creation to an NP Officer', async () => {
    const { as, db } = testServer()
    const meena = { userID: 103, agencyID: 1 }
    // The form names Meena herself, matching her session. Left at user 101, it would be a mismatch
    // of identity and not a test of her role.
    expect(await as('meena').call('Tasks.asmx/appCreateTask', form(meena))).toEqual({
      error: true,
      message: 'You are not allowed to create tasks.',
      data: null,
    })
    expect(created(db)).toEqual([])
  })

  // The accepting side of the limits above: both end days, 23 Dec 2026 and 23 Dec 2031, are
  // included, and so is a title of exactly 50 characters.
  it.each<[string, string, Fields?]>([
    ['today', '23-Dec-2026'],
    ['five years ahead', '23-Dec-2031'],
    ['a title of 50 characters', '24-Dec-2026', { title: 'x'.repeat(50) }],
  ])('accepts %s', async (_, day, changes = {}) => {
    const { as, db } = testServer()
    expect(
      (await as(101).call('Tasks.asmx/appCreateTask', form({ expcompletionDT: day, ...changes }))).error,
    ).toBe(false)
    expect(created(db)).toHaveLength(1)
  })

  it('uses the Executive wording for an agency without the officer flag', async () => {
    const { as } = testServer()
    // Swaps in an issue of agency 2 and no town, since the standard form's issue and town belong
    // to agency 1. That leaves the assignee as the field to be refused, first for a single officer
    // and then for an empty group.
    const qel = { userID: 201, agencyID: 2, issueID: 6, townID: 0, town: '' }
    expect(
      await as(201).call('Tasks.asmx/appCreateTask', form({ ...qel, assignedToUserID: 0 })),
    ).toMatchObject({
      message: 'Please assign this task to Executive.',
    })
    expect(
      await as(201).call(
        'Tasks.asmx/appCreateTask',
        form({ ...qel, isIndividual: false, groupAssigner: '[]' }),
      ),
    ).toMatchObject({ message: 'Please assign this task to Executives.' })
  })
})
