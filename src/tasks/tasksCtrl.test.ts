/*
 * Drives the task list controller through fake ports, with no page and no server. Building the
 * controller already sends its requests, so a test first enters the screen, then answers, fails or
 * partly answers calls by path, and reads the outcome from `vm` and `ctrl.view`. Rows pass through
 * several stages on the way: the records held, the kind and filters chosen, the search text, and
 * for long lists a first portion followed by the rest. The fake clock moves when a test advances
 * it, which makes day counts and deferred work repeatable.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts, type FakePorts, type FakePortsOptions } from '../app/testing/fakePorts'
import type { TaskRecord } from './models'
import { tasksCtrl } from './tasksCtrl'

/** Lets the outbox's store and the screen's continuations run. */
const flush = () => new Promise<void>((done) => setImmediate(done))

/**
 * Her ids are numbers, while some records below carry the same id as the text '101'; both forms
 * have to match her.
 */
const ASHA = {
  userID: 101,
  AgencyID: 1,
  Agency: '1',
  name: 'Asha Rao',
  userType: 'officer',
  roleType: 'QEL Officer',
}
/**
 * The counterpart of Asha: ids come as texts and the `Agency`, `userType` and `roleType` values
 * differ, which gives other labels in the filter sheet.
 */
const KIRAN = {
  userID: '201',
  AgencyID: '2',
  Agency: '0',
  name: 'Kiran Desai',
  userType: 'executive',
  roleType: 'Executive',
}

/**
 * The paths double as keys: the fake replies to, or fails, a call by the same text that the
 * controller requested.
 */
const GET_TASKS = 'Tasks.asmx/appGetTasks'
const SUPERVISOR = 'Tasks.asmx/appCheckUserIsSupervisor'
const TOWNS = 'Tasks.asmx/appFn_GetTown'
const OFFICERS = 'Tasks.asmx/appfn_GetOfficer'
const ISSUES = 'Tasks.asmx/appGetIssueList'

/**
 * By default a pending task assigned to Asha by someone else, with a supervisor who isn't her, so
 * it lands in her pending inbox. `fields` is spread last and can override any default, including
 * the id.
 */
function task(TaskID: number, fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    TaskID,
    Title: `task number ${TaskID}`,
    Status: 0,
    AssignedToUserID: 101,
    AssignedByUserID: 102,
    SupervisorID: 1,
    ExpCompletionDT: '2019-03-10T10:00:00',
    ...fields,
  }
}

/** Asha's tasks: her own, a subordinate's, one she assigned, one done. */
function ashaTasks(): TaskRecord[] {
  // Fresh objects on each call, because the controller writes on the records it is given. In the
  // pending inbox this list gives 1 and 2, in the pending outbox 3, and in the done inbox 4. Task
  // 2 is there through its supervisor '101', and its date lies before the fake clock's day, so it
  // is overdue.
  return [
    task(1, { Priority: 1, TownID: 7 }),
    task(2, {
      AssignedToUserID: 103,
      SupervisorID: '101',
      Priority: 2,
      ExpCompletionDT: '2019-03-01T10:00:00',
    }),
    task(3, { AssignedToUserID: 102, AssignedByUserID: 101, Priority: 1 }),
    task(4, { Status: 1, CompletionDT: '2019-03-02T10:00:00', CreatedDT: '2019-02-20T10:00:00' }),
  ]
}

function enter(
  type: string | null = 'in',
  user: Record<string, unknown> | null = ASHA,
  options: FakePortsOptions = {},
) {
  // The options are spread after `user`, so an option of the same name would win. The calls are
  // already waiting when this helper returns.
  const fake = fakePorts({ user, ...options })
  const ctrl = tasksCtrl(fake.ports, { type })
  return { fake, ctrl, vm: ctrl.vm }
}

/**
 * Ids are returned as stored, so an expected list must tell '9' from 9.
 */
const rowIds = (rows: readonly TaskRecord[]) => rows.map((t) => t.TaskID)

describe('entry', () => {
  it('sends the seven requests at once, in order, and shows the pending tab before any reply', () => {
    const { fake, vm } = enter()
    // Comparing the whole array pins the order and also fails on an eighth request or an extra
    // field.
    expect(fake.requests).toEqual([
      {
        path: GET_TASKS,
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
      { path: SUPERVISOR, fields: [['userID', 101]] },
      { path: TOWNS, fields: [['userID', 101]] },
      {
        path: OFFICERS,
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
      {
        path: 'Tasks.asmx/appFn_GetAssigner',
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
      {
        path: 'Tasks.asmx/appFn_GetDepartment',
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
      {
        path: ISSUES,
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
    ])
    expect(vm).toMatchObject({
      title: 'Tasks - Inbox (Pending)',
      statusID: 1,
      filterStatus: 1,
      listReady: false,
    })
    // No reply has come yet, so these choices must be there from the start and not depend on any
    // fetched list.
    expect(vm.showTasks).toEqual([])
    expect(vm.priorities.map((o) => o.text)).toEqual(['All', 'High', 'Normal'])
    expect(vm.escalations).toEqual([
      { value: 0, text: 'All' },
      { value: 1, text: 'Pending' },
      { value: 2, text: 'Overdue' },
    ])
    expect(vm.check).toMatchObject({ subOrdinateView: true, starred: false, IsSupervisor: false })
  })

  // An empty request list matters as much as the navigation: the calls need the user's ids, and a
  // screen being left has no use for replies.
  it.each([
    ['without a user', 'in', null, 'login'],
    ['without a type', null, ASHA, 'home'],
  ])('%s it leaves for %s and fetches nothing', (_case, type, user, state) => {
    const { fake } = enter(type, user)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state, params: undefined }])
    expect(fake.requests).toEqual([])
  })

  it('treats missing parameters like a missing type', () => {
    const fake = fakePorts({ user: ASHA })
    tasksCtrl(fake.ports, undefined)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'home', params: undefined }])
  })

  // Both values must fit: 'NP Officer' held by an executive isn't enough, nor is an officer with
  // another role.
  it.each([
    ['officer', 'NP Officer', true],
    ['executive', 'NP Officer', false],
    ['officer', 'QEL Officer', false],
  ])('userType %s with roleType %s: isNPOfficer %s', (userType, roleType, np) => {
    expect(enter('in', { ...ASHA, userType, roleType }).vm.isNPOfficer).toBe(np)
  })

  // The kind combines box and tab: inbox gives 1 and 3, outbox 2 and 4. The last row pins the
  // fallbacks, where a type other than 'in' counts as outbox and tab 7 as done, giving kind 4.
  it.each([
    ['in', 1, 'Tasks - Inbox (Pending)', 1],
    ['in', 2, 'Tasks - Inbox (Done)', 3],
    ['out', 1, 'Tasks - Outbox (Pending)', 2],
    ['out', 2, 'Tasks - Outbox (Done)', 4],
    ['anything', 7, 'Tasks - Outbox (Done)', 4],
  ])('type %s, tab %i: %s, kind %i', (type, tab, title, kind) => {
    const { ctrl, vm } = enter(type)
    ctrl.changeTab(tab)
    expect([vm.title, vm.statusID, vm.filterStatus]).toEqual([title, kind, kind])
  })
})

describe('the task list', () => {
  // The arrival of the list overrides the tab picked while waiting. The final identity check
  // matters too: shown rows are the same objects as those in `tasks`, so a change to one is seen
  // through both.
  it('switches to the pending kind when the list arrives after the done tab was picked', () => {
    const { fake, ctrl, vm } = enter()
    ctrl.changeTab(2)
    expect(vm.title).toBe('Tasks - Inbox (Done)')
    fake.reply(GET_TASKS, { data: ashaTasks() })
    expect(vm).toMatchObject({ title: 'Tasks - Inbox (Pending)', statusID: 1, listReady: true })
    expect(rowIds(ctrl.view.rows)).toEqual([1, 2])
    expect(vm.showTasks[0]).toBe(vm.tasks[0])
  })

  // A refusal differs from an empty list: `listReady` stays false, so the screen can't claim that
  // there are no tasks. The user gets no popup here; the message goes to the log.
  it('logs a refused list and stays not ready', () => {
    const { fake, vm } = enter()
    fake.reply(GET_TASKS, { error: 1, message: 'No access' })
    expect(vm.listReady).toBe(false)
    expect(vm.tasks).toEqual([])
    expect(fake.logs.flat().join(' ')).toContain('No access')
    expect(fake.uiCalls).toEqual([])
  })

  // Unlike a refusal, a reply whose data has the wrong shape still counts as an answer, so the
  // list becomes ready with no rows and the log keeps the trace.
  it.each([
    ['a text', 'no tasks'],
    ['nothing', null],
    ['a record', { TaskID: 1 }],
  ])('counts a list reply of %s as an empty list and logs it', (_case, data) => {
    const { fake, vm } = enter()
    fake.reply(GET_TASKS, { data })
    expect(vm.listReady).toBe(true)
    expect(vm.tasks).toEqual([])
    expect(fake.logs.length).toBeGreaterThan(0)
  })

  // Rows are judged one by one, so null and 'x' don't cost the others. The record with id '9' has
  // no dates, and its mark fields must be filled with empty values instead of staying undefined.
  it('keeps records with missing fields and drops rows that are not records', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(GET_TASKS, { data: [null, 'x', { TaskID: '9', AssignedToUserID: '101' }, task(1)] })
    expect(rowIds(vm.tasks)).toEqual(['9', 1])
    expect(rowIds(ctrl.view.rows)).toEqual(['9', 1])
    expect(vm.tasks[0]).toMatchObject({ DayColour: '', Days: '', starred: false })
  })
})

describe('on a poor network', () => {
  // Inside this block this hides the helper of the same name above and waits for a zero timer
  // instead of `setImmediate`.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  // Kept in the order in which the controller asks, because the refresh test compares this list
  // with the recorded paths. The towns come first, so `slice(1)` below leaves out the one list
  // that gets a real option.
  const OPTION_LISTS = [
    TOWNS,
    OFFICERS,
    'Tasks.asmx/appFn_GetAssigner',
    'Tasks.asmx/appFn_GetDepartment',
    ISSUES,
  ]

  /** Asha opened her inbox once, at 10:00, and every call was answered; she comes back later. */
  async function seenBefore(options: FakePortsOptions = {}) {
    // The clock is fixed at 10:00 because that time appears in the bar texts tested below.
    const first = enter('in', ASHA, { now: new Date(2019, 2, 5, 10, 0) })
    first.fake.reply(GET_TASKS, { data: ashaTasks() })
    first.fake.reply(SUPERVISOR, { data: [{ SupervisorID: 7 }] })
    first.fake.reply(TOWNS, { data: [{ Town: 'Rampur', TownID: 7 }] })
    for (const path of OPTION_LISTS.slice(1)) first.fake.reply(path, { data: [] })
    // Keeping the replies takes asynchronous steps; without this wait the second visit could start
    // from copies that aren't complete.
    await flush()
    // A new controller and new ports, joined to the first visit through the kept contents alone.
    // It starts at 15:00, so a bar saying 10:00 proves that the time of loading is shown, not the
    // present one.
    return enter('in', ASHA, {
      now: new Date(2019, 2, 5, 15, 0),
      copies: first.fake.copies.contents,
      ...options,
    })
  }

  // The kept replies must go through the same handling as live ones: the supervisor answer, the
  // town options, both tabs and the subordinate switch work without any network. Turning the
  // switch off drops task 2 and leaves task 1.
  it('offline, shows the kept list with its marks, tabs and filters, under the offline bar', async () => {
    const { fake, ctrl, vm } = await seenBefore({ offline: true })
    await flush()
    expect(fake.uiCalls).toEqual([])
    expect(ctrl.view.offlineBar).toBe('Offline: showing what was loaded at 10:00 AM')
    expect(rowIds(ctrl.view.rows)).toEqual([1, 2])
    expect(vm.check.IsSupervisor).toBe(true)
    expect(vm.towns).toEqual([{ text: 'Rampur', value: 7 }])
    ctrl.changeTab(2)
    expect(rowIds(ctrl.view.rows)).toEqual([4])
    ctrl.chkSubordinateView()
    ctrl.changeTab(1)
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    expect([ctrl.view.noTasks, ctrl.view.couldNotLoad]).toEqual([false, false])
  })

  // Both flags are false while the calls are open, as nothing is known yet. After the failures
  // `couldNotLoad` alone turns true, since an empty screen without a reply says nothing about the
  // tasks.
  it('says it could not load, not that there are no tasks, when nothing is kept', async () => {
    const { fake, ctrl } = enter()
    expect([ctrl.view.noTasks, ctrl.view.couldNotLoad]).toEqual([false, false])
    for (const path of [GET_TASKS, SUPERVISOR, ...OPTION_LISTS]) fake.fail(path)
    await flush()
    expect([ctrl.view.noTasks, ctrl.view.couldNotLoad]).toEqual([false, true])
    // Online, the failure is still told (the ui shows one popup for all of them).
    expect(fake.uiCalls.every((call) => call.kind === 'popup')).toBe(true)
  })

  it('a refresh asks again, finishes with the list reply, keeps the search and drops the bar', async () => {
    const { fake, ctrl } = await seenBefore()
    // Failing the calls online brings up the 'Not updated' wording, as opposed to 'Offline', and
    // gives the refresh a bar to remove.
    for (const path of [GET_TASKS, SUPERVISOR, ...OPTION_LISTS]) fake.fail(path)
    await flush()
    expect(ctrl.view.offlineBar).toBe('Not updated: showing what was loaded at 10:00 AM')
    ctrl.showSearch()
    ctrl.setSearchText('number 2')
    // Emptied in place, so that what follows records the refresh and not the calls made on entry.
    fake.requests.length = 0
    let done = false
    void ctrl.refresh().then(() => (done = true))
    expect(fake.requests.map((r) => r.path)).toEqual([GET_TASKS, SUPERVISOR, ...OPTION_LISTS])
    fake.reply(TOWNS, { data: [{ Town: 'Rampur', TownID: 7 }] })
    await flush()
    // The towns have answered but the promise must still be open, because the list reply is what
    // ends a refresh. Later it resolves although the supervisor call and other option lists are
    // still unanswered.
    expect(done).toBe(false)
    fake.reply(GET_TASKS, { data: [...ashaTasks(), task(5, { Title: 'task number 25' })] })
    await flush()
    expect(done).toBe(true)
    expect(ctrl.view.offlineBar).toBe('')
    expect(ctrl.vm.searchBox).toBe('number 2')
    // 'number 2' matches the titles 'task number 2' and 'task number 25', so the kept search has
    // been applied to the new records as well.
    expect(rowIds(ctrl.view.rows)).toEqual([2, 5])
    // A list answered twice holds its options once.
    expect(ctrl.vm.towns).toEqual([{ text: 'Rampur', value: 7 }])
  })
})

describe('the supervisor question', () => {
  // One row with a nonzero id is enough, as a number or as a text, and a 0 beside it doesn't spoil
  // the answer. An empty list or data that isn't a list means no.
  it.each([
    [[{ SupervisorID: 5 }], true],
    [[{ SupervisorID: '5' }, { SupervisorID: 0 }], true],
    [[{ SupervisorID: 0 }], false],
    [[], false],
    ['yes', false],
  ])('rows %j: IsSupervisor %s', (data, expected) => {
    const { fake, vm } = enter()
    fake.reply(SUPERVISOR, { data })
    expect(vm.check.IsSupervisor).toBe(expected)
  })

  // Here a refusal does reach the user, unlike a refused task list, which is just logged.
  it('shows a refusal in a system alert and keeps the subordinate button hidden', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(SUPERVISOR, { error: true, message: 'Supervisor check failed' })
    expect(fake.uiCalls).toEqual([{ kind: 'systemAlert', message: 'Supervisor check failed' }])
    expect(vm.check.IsSupervisor).toBe(false)
    expect(ctrl.view.subordinateButton).toBe(false)
  })

  // The supervisor answer alone isn't enough: with the same reply the outbox keeps the button
  // hidden.
  it('offers the subordinate button on the inbox tabs only', () => {
    const { fake, ctrl } = enter()
    fake.reply(SUPERVISOR, { data: [{ SupervisorID: 101 }] })
    expect(ctrl.view.subordinateButton).toBe(true)
    ctrl.changeTab(2)
    expect(ctrl.view.subordinateButton).toBe(true)
    const outbox = enter('out')
    outbox.fake.reply(SUPERVISOR, { data: [{ SupervisorID: 101 }] })
    expect(outbox.ctrl.view.subordinateButton).toBe(false)
  })

  // The subordinate switch isn't one of the filter criteria. Closing the sheet without Apply
  // resets those, yet task 2 has to stay hidden until the switch itself is used again.
  it("hides the subordinates' tasks until the view is turned on again", () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(GET_TASKS, { data: ashaTasks() })
    ctrl.chkSubordinateView()
    expect(vm.check.title).toBe("Include subordinate's tasks")
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    ctrl.openFilterModal()
    ctrl.closeFilterModal(false)
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    ctrl.chkSubordinateView()
    expect(rowIds(ctrl.view.rows)).toEqual([1, 2])
  })
})

describe('the filter sheet and the options popup', () => {
  // Goes through the popup as a user would and leaves the sheet open, so the caller decides
  // between Apply and leaving. The throw makes a missing option fail with a clear message and
  // narrows the type for the call after it.
  function chooseHigh(ctrl: ReturnType<typeof tasksCtrl>) {
    ctrl.openFilterModal()
    ctrl.getFilterOptions('Priority')
    const high = ctrl.vm.customPopup.options.find((o) => o.text === 'High')
    if (!high) throw new Error('no High option')
    ctrl.selectFilterOption('Priority', high)
  }

  // Choosing an option changes `filter` but not the rows; the rows follow when the sheet is closed
  // with true. Then High leaves task 1, and the later `changeTab(1)` shows that an applied filter
  // survives a new run of the list.
  it('keeps the choice only with Apply; leaving any other way resets every criterion', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(GET_TASKS, { data: ashaTasks() })
    expect(ctrl.view.filterInUse).toBe(false)
    chooseHigh(ctrl)
    expect(vm.filter).toMatchObject({ priority: 'High', priorityVal: 1 })
    expect(vm.customPopup.open).toBe(false)
    expect(rowIds(ctrl.view.rows)).toEqual([1, 2])

    ctrl.closeFilterModal(false)
    expect(vm.filterModal).toBe(false)
    expect(vm.filter).toMatchObject({ priority: '', priorityVal: 0 })
    expect(rowIds(ctrl.view.rows)).toEqual([1, 2])
    expect(ctrl.view.filterInUse).toBe(false)

    chooseHigh(ctrl)
    ctrl.closeFilterModal(true)
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    expect(ctrl.view.filterInUse).toBe(true)
    ctrl.changeTab(1)
    expect(rowIds(ctrl.view.rows)).toEqual([1])
  })

  // The town id is the text '7' in the options and the number 7 on task 1, so the filter has to
  // match across types. The popup, however, must give back the value as chosen, '7', to mark the
  // right option. Closing the popup without a choice keeps the earlier one.
  it('shows a chosen town in the sheet and marks it chosen when the popup opens again', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(TOWNS, {
      data: [
        { Town: 'Ambad', TownID: '7' },
        { Town: 'Pimpri', TownID: 8 },
      ],
    })
    fake.reply(GET_TASKS, { data: ashaTasks() })
    ctrl.openFilterModal()
    ctrl.getFilterOptions('NagarPalika')
    expect(vm.customPopup).toMatchObject({ open: true, title: 'Select NagarPalika', selectedValue: 0 })
    ctrl.selectFilterOption('NagarPalika', { text: 'Ambad', value: '7' })
    ctrl.closeFilterModal(true)
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    ctrl.openFilterModal()
    expect(ctrl.view.filterFields.find((f) => f.type === 'NagarPalika')?.text).toBe('Ambad')
    ctrl.getFilterOptions('NagarPalika')
    expect(vm.customPopup.selectedValue).toBe('7')
    ctrl.closeOptionsPopup()
    expect(vm.customPopup.open).toBe(false)
    expect(vm.filter.townVal).toBe('7')
  })

  it.each([
    [
      ASHA,
      ['Priority', 'Escalation Status', 'NagarPalika', 'Officer', 'Assigner', 'Department', 'Issue'],
      'Select Officer',
    ],
    [
      KIRAN,
      ['Priority', 'Escalation Status', 'Executive', 'Assigner', 'Department', 'Issue'],
      'Select Executive',
    ],
  ])('labels the sheet by the agency wording (%o)', (user, labels, officerTitle) => {
    const { ctrl, vm } = enter('in', user)
    expect(ctrl.view.filterFields.map((f) => f.label)).toEqual(labels)
    // Counting from the end finds the officer field in both sheets: with seven labels index 3 is
    // 'Officer', with six index 2 is 'Executive'. The type word stays 'Officer' for both users;
    // just the displayed wording differs.
    expect(ctrl.view.filterFields.map((f) => f.placeholder)).toContain(`Select ${labels[labels.length - 4]}`)
    ctrl.getFilterOptions('Officer')
    expect(vm.customPopup.title).toBe(officerTitle)
  })

  // Type words are matched exactly, including case. 'constructor' is here because every plain
  // object inherits a property of that name, so a careless lookup would find something.
  it.each(['Town', 'priority', 'constructor', ''])('opens nothing for the type word %j', (type) => {
    const { ctrl, vm } = enter()
    ctrl.getFilterOptions(type)
    expect(vm.customPopup.open).toBe(false)
    ctrl.selectFilterOption(type, { text: 'x', value: 1 })
    expect(vm.filter).toMatchObject({ priorityVal: 0, townVal: 0 })
  })

  // The popup is opened before the officers arrive, so it must show later additions rather than a
  // snapshot. An officer without a name keeps an empty text, because the id can still be chosen.
  // The two bad lists leave their options empty and are told to the log alone.
  it('adds options that arrive while the popup is open, and logs a refused or broken option list', () => {
    const { fake, ctrl, vm } = enter()
    ctrl.getFilterOptions('Officer')
    expect(vm.customPopup.options).toEqual([])
    fake.reply(OFFICERS, { data: [{ DisplayName: 'Ravi Kumar', UserID: 102 }, { UserID: 103 }] })
    expect(vm.customPopup.options).toEqual([
      { text: 'Ravi Kumar', value: 102 },
      { text: '', value: 103 },
    ])
    fake.reply(ISSUES, { error: 1, message: 'Issues unavailable' })
    fake.reply(TOWNS, { data: { Town: 'Ambad' } })
    expect(vm.issues).toEqual([])
    expect(vm.towns).toEqual([])
    expect(fake.logs.flat().join(' ')).toContain('Issues unavailable')
    expect(fake.logs.flat().join(' ')).toContain(TOWNS)
    expect(fake.uiCalls).toEqual([])
  })
})

describe('opening a task', () => {
  // The kind decides which roles are looked at: assignee and supervisor on 1, supervisor on 3,
  // assigner on 2 and 4. So on kind 4 the default assignee 101 adds no call, and on kind 1 being
  // the assigner sends nothing.
  it.each([
    ['assignee on inbox pending', 1, {}, ['updateAssigneeDT']],
    ['assignee and supervisor', 1, { SupervisorID: '101' }, ['updateAssigneeDT', 'updateSupervisorDT']],
    ['supervisor on inbox done', 3, { AssignedToUserID: 103, SupervisorID: 101 }, ['updateSupervisorDT']],
    [
      'assigner on outbox pending',
      2,
      { AssignedToUserID: 103, AssignedByUserID: '101' },
      ['updateAssignerDT'],
    ],
    ['assigner and assignee on outbox done', 4, { AssignedByUserID: 101 }, ['updateAssignerDT']],
    ['assigner only, from the inbox', 1, { AssignedToUserID: 103, AssignedByUserID: 101 }, []],
  ])('%s (kind %i) sends %j', (_case, kind, fields, ops) => {
    const { fake, ctrl } = enter()
    const record = task(55, fields)
    // Sets aside the calls made on entry, so the comparison covers what opening the task adds.
    const before = fake.requests.length
    ctrl.getTaskDetail(0, record, kind)
    expect(fake.requests.slice(before)).toEqual(
      ops.map((op) => ({ path: `Tasks.asmx/${op}`, fields: [['taskID', 55]] })),
    )
    // The kind is written onto the record itself, which then travels as the parameter. The `toBe`
    // check is needed because `toEqual` would also accept a copy.
    expect(record.statusID).toBe(kind)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'taskDetail', params: { taskInfo: record } }])
    expect((fake.navCalls[0] as { params: { taskInfo: TaskRecord } }).params.taskInfo).toBe(record)
  })

  // The refusal arrives after the navigation has been made, so the alert can't depend on the list
  // still being in front.
  it('shows a refused star date in a system alert', () => {
    const { fake, ctrl } = enter()
    ctrl.getTaskDetail(0, task(55), 1)
    fake.reply('Tasks.asmx/updateAssigneeDT', { error: 1, message: 'Task not found' })
    expect(fake.uiCalls).toEqual([{ kind: 'systemAlert', message: 'Task not found' }])
  })

  // Opening twice would give four entries, but the same operation for the same task is kept once,
  // leaving two. The navigation isn't held back by the missing network and happens both times.
  it('keeps the star dates of a task opened offline, once each and without a word', async () => {
    const { fake, ctrl } = enter()
    fake.setOffline(true)
    const before = fake.requests.length
    const record = task(55, { SupervisorID: '101' })
    ctrl.getTaskDetail(0, record, 1)
    await flush()
    ctrl.getTaskDetail(0, record, 1)
    await flush()
    expect(fake.requests.length).toBe(before)
    expect(fake.uiCalls).toEqual([])
    expect((await fake.ports.outbox.items()).map((item) => [item.operation, item.what])).toEqual([
      ['updateAssigneeDT', 'Seen: task 55'],
      ['updateSupervisorDT', 'Seen: task 55'],
    ])
    expect(fake.navCalls.map((call) => call.kind)).toEqual(['navigate', 'navigate'])
  })

  // The mark depends on the kept operation and its `taskID`, not on the outbox merely holding
  // something for the task: the note on task 3 leaves that row unmarked.
  it('marks the rows of tasks kept as done or cancelled until they are sent', async () => {
    const { fake, ctrl } = enter()
    await fake.ports.outbox.keep(
      'appDoneOrCancelTask',
      [
        ['userID', 101],
        ['taskID', 2],
        ['status', 1],
      ],
      {
        what: 'Done: task 2',
      },
    )
    await fake.ports.outbox.keep('appAddNewTaskNotes', [['taskID', 3]], { what: 'Note on task 3' })
    await flush()
    // These records are built anew here, so the match is made by task id and not by object
    // identity.
    expect(ashaTasks().map((record) => ctrl.view.isWaiting(record))).toEqual([false, true, false, false])
  })

  it.each([
    ['goHome', 'home'],
    ['addTask', 'taskEntry'],
  ] as const)('%s goes to %s', (op, state) => {
    const { fake, ctrl } = enter()
    ctrl[op]()
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state, params: undefined }])
  })
})

describe('search and the star button', () => {
  // 'OVERDUE' finds task 2 by its mark text, whatever the case, since no title holds that word. A
  // leading '!' turns the match round. `showTasks` stays at both tasks throughout, so clearing the
  // search needs no new run of the list.
  it('narrows the rows while the field is shown, and only the rows', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(GET_TASKS, { data: ashaTasks() })
    ctrl.showSearch()
    expect(vm.search).toBe(true)
    expect(fake.uiCalls).toEqual([{ kind: 'focus', elementId: 'txtSearch', delayMs: 200 }])
    vm.searchBox = 'OVERDUE'
    expect(rowIds(ctrl.view.rows)).toEqual([2])
    vm.searchBox = '!overdue'
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    vm.searchBox = 'nothing like this'
    expect(ctrl.view.rows).toEqual([])
    expect(rowIds(vm.showTasks)).toEqual([1, 2])
    ctrl.cancel()
    expect([vm.search, vm.searchBox]).toEqual([false, ''])
    expect(rowIds(ctrl.view.rows)).toEqual([1, 2])
  })

  // Moving the clock by one day and running the list again changes the mark of task 1 from 5 days
  // to 4. Search texts remembered from the first run would still find the old wording.
  it('searches the marks as they are now, after a later run changed them', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(GET_TASKS, { data: ashaTasks() })
    ctrl.showSearch()
    vm.searchBox = 'due in 5 days'
    expect(rowIds(ctrl.view.rows)).toEqual([1])
    fake.advance(86_400_000)
    ctrl.changeTab(1)
    expect(ctrl.view.rows).toEqual([])
    vm.searchBox = 'due in 4 days'
    expect(rowIds(ctrl.view.rows)).toEqual([1])
  })

  // In the outbox the star follows `AssignerUpdateDT`: task 5 has that date and stays, task 3
  // lacks it and goes until the second press.
  it('flips the starred-only view on the current kind', () => {
    const { fake, ctrl, vm } = enter('out')
    fake.reply(GET_TASKS, {
      data: [...ashaTasks(), task(5, { AssignedByUserID: 101, AssignerUpdateDT: '2019-03-01' })],
    })
    ctrl.showStarredTask()
    expect(vm.check.starredTitle).toBe('View all tasks')
    expect(rowIds(ctrl.view.rows)).toEqual([5])
    ctrl.showStarredTask()
    expect(rowIds(ctrl.view.rows)).toEqual([3, 5])
  })
})

describe('a long list', () => {
  // Ids 1 to 150; every third is done, the other 100 are pending.
  const longList = () =>
    Array.from({ length: 150 }, (_, i) =>
      task(i + 1, (i + 1) % 3 === 0 ? { Status: 1, CompletionDT: '2019-03-02T10:00:00' } : {}),
    )
  // Worked out apart from the controller: 150 ids less the 50 multiples of 3 leave 100.
  const pendingIds = Array.from({ length: 150 }, (_, i) => i + 1).filter((id) => id % 3 !== 0)
  const doneIds = Array.from({ length: 50 }, (_, i) => (i + 1) * 3)

  // The first run gives 40 rows, ending at id 59, and the remainder waits for a zero timer, which
  // `advance(0)` fires. Row 99 lies far outside the first portion, so its marks prove that the
  // deferred part was worked out too.
  it('shows its first screen of rows at once and the whole list once they are drawn', () => {
    const { fake, ctrl, vm } = enter()
    fake.reply(GET_TASKS, { data: longList() })
    expect(rowIds(ctrl.view.rows)).toEqual(pendingIds.slice(0, 40))
    expect([vm.listReady, ctrl.view.noTasks]).toEqual([true, false])
    fake.advance(0)
    expect(rowIds(ctrl.view.rows)).toEqual(pendingIds)
    expect(vm.showTasks[99]).toMatchObject({ Days: '(5 Days)', DayColour: '#2F8C00' })
  })

  // The first 40 done ids end at 120, so 141, 144 and 147 lie in the part not yet worked out.
  // Typing has to complete the list before searching, and the timer that fires afterwards mustn't
  // change the result.
  it('searches the whole list for a text typed before the rest is worked out', () => {
    const { fake, ctrl } = enter()
    fake.reply(GET_TASKS, { data: longList() })
    fake.advance(0)
    ctrl.showSearch()
    ctrl.changeTab(2)
    ctrl.setSearchText('number 14')
    expect(rowIds(ctrl.view.rows)).toEqual([141, 144, 147])
    fake.advance(0)
    expect(rowIds(ctrl.view.rows)).toEqual([141, 144, 147])
  })

  // The text is set before the tab changes this time. Twenty done ids start with 1, and those from
  // 123 on lie past the first 40, so a partial run would lose them.
  it('works out a searched list whole at once', () => {
    const { fake, ctrl } = enter()
    fake.reply(GET_TASKS, { data: longList() })
    ctrl.showSearch()
    ctrl.setSearchText('number 1')
    ctrl.changeTab(2)
    const searched = doneIds.filter((id) => String(id).startsWith('1'))
    expect(rowIds(ctrl.view.rows)).toEqual(searched)
    fake.advance(0)
    expect(rowIds(ctrl.view.rows)).toEqual(searched)
  })

  it('shows the first screen of rows from the start of the reply, as the whole reply shows them', () => {
    const { fake, ctrl, vm } = enter()
    // What the client offers: one list, grown as the reply comes. 49 records hold 33 pending rows,
    // not yet a screenful; what is not a record counts for nothing, as in the whole reply.
    const start: unknown[] = [null, ...longList().slice(0, 49)]
    // Of the first 49 records 16 are done, leaving 33 pending, which is short of the 40 rows
    // wanted. The answer 'more' asks for a longer start, and nothing is shown meanwhile.
    expect(fake.replyStart(GET_TASKS, start)).toBe('more')
    expect(ctrl.view.rows).toEqual([])
    // The same array grows, as the offer does while a reply comes in. With 70 records 47 are
    // pending, enough for a first screen.
    start.push(...longList().slice(49, 70))
    expect(fake.replyStart(GET_TASKS, start)).toBe('shown')
    expect(rowIds(ctrl.view.rows)).toEqual(pendingIds.slice(0, 40))
    expect(ctrl.view.rows[39]).toMatchObject({ Days: '(5 Days)', DayColour: '#2F8C00' })
    // Not the list yet: no empty-list line, nothing kept, no search texts of it.
    expect([vm.listReady, vm.tasks.length, ctrl.view.noTasks]).toEqual([false, 0, false])
    fake.reply(GET_TASKS, { data: longList() })
    expect(rowIds(ctrl.view.rows)).toEqual(pendingIds.slice(0, 40))
    fake.advance(0)
    expect(rowIds(ctrl.view.rows)).toEqual(pendingIds)
  })

  // Early rows are provisional and have to go when no usable list follows. `couldNotLoad` is true
  // just for the call without a reply, as a refusal and an unreadable reply did come from the
  // server.
  it.each([
    ['no reply and nothing kept', (fake: FakePorts) => fake.fail(GET_TASKS), true],
    ['a refusal', (fake: FakePorts) => fake.reply(GET_TASKS, { error: true, message: 'No' }), false],
    ['an unreadable reply', (fake: FakePorts) => fake.replyUnreadable(GET_TASKS), false],
  ])('takes the first rows back when the call ends in %s', async (_case, end, couldNotLoad) => {
    const { fake, ctrl } = enter()
    fake.replyStart(GET_TASKS, longList())
    expect(ctrl.view.rows).toHaveLength(40)
    end(fake)
    await flush()
    expect(ctrl.view.rows).toEqual([])
    expect([ctrl.view.noTasks, ctrl.view.couldNotLoad]).toEqual([false, couldNotLoad])
  })

  // Early rows are for an untouched first load of the pending tab. During a refresh they would
  // replace rows the user is reading, and with a search open or the done tab picked they would not
  // fit the view.
  it.each([
    [
      'a list is shown',
      (fake: FakePorts, ctrl: ReturnType<typeof tasksCtrl>) => {
        fake.reply(GET_TASKS, { data: longList().slice(0, 6) })
        void ctrl.refresh()
      },
      [1, 2, 4, 5],
    ],
    ['a search is open', (_fake: FakePorts, ctrl: ReturnType<typeof tasksCtrl>) => ctrl.showSearch(), []],
    [
      'the done tab is picked',
      (_fake: FakePorts, ctrl: ReturnType<typeof tasksCtrl>) => ctrl.changeTab(2),
      [],
    ],
  ])('takes no first rows while %s', (_case, before, rows) => {
    const { fake, ctrl } = enter()
    before(fake, ctrl)
    expect(fake.replyStart(GET_TASKS, longList())).toBe('none')
    expect(rowIds(ctrl.view.rows)).toEqual(rows)
  })

  it.each([
    ['a tab change', (ctrl: ReturnType<typeof tasksCtrl>) => ctrl.changeTab(2), doneIds],
    ['the star button', (ctrl: ReturnType<typeof tasksCtrl>) => ctrl.showStarredTask(), [4, 5]],
  ])('shows what %s lists, not the rest of the list before it', (_case, tap, ids) => {
    const { fake, ctrl } = enter()
    const tasks = longList()
    // Indexes 3 and 4 are the tasks 4 and 5, both pending, and this date gives them their star in
    // the inbox.
    for (const record of tasks.slice(3, 5)) record.AssigneeUpdateDT = '2019-03-01T10:00:00'
    fake.reply(GET_TASKS, { data: tasks })
    tap(ctrl)
    // The first list had left its remainder to a timer. Firing it after the tap shows that the
    // newer list isn't overwritten; for the done tab it also brings the last 10 of the 50 rows.
    fake.advance(0)
    expect(rowIds(ctrl.view.rows)).toEqual(ids)
  })
})
