/*
 * Drives the task entry controller through fake ports and checks what it sends, what it shows and
 * where it goes. A test enters the screen with a chosen clock, user, parameters and device store,
 * answers the recorded requests by path, calls the controller as the page would, and then reads
 * its state or the calls the ports recorded. The lists must be answered before an officer or issue
 * is picked, because the helpers look both up in the controller's loaded lists. The draft tests
 * hand the store of one entry to the next, which is how a restart of the app is played.
 */
import { describe, expect, it } from 'vitest'
import type { CallAPI, FailureCallBack } from '../app/ports'
import { fakePorts, keyOfUser } from '../app/testing/fakePorts'
import type { StateParams } from '../config/stateTypes'
import { operations, request } from '../factories/operations'
import type { TaskRecord } from '../tasks/models'
import type { AssigneeRecord } from './models'
import { taskEntryCtrl } from './taskEntryCtrl'
import { DRAFT_DELAY_MS, draftKey } from '../app/drafts'
import { storeAfterRestart } from '../app/testing/restart'

/**
 * These paths serve twice: a reply is addressed by path, and the recorded requests are compared
 * with them, so a path that differs from the operations table breaks both.
 */
const ISSUES = 'Tasks.asmx/appGetIssueList'
const OFFICERS = 'Tasks.asmx/appGetDataForOfficer'
const TOWNS = 'Tasks.asmx/getTowns'
const CREATE = 'Tasks.asmx/appCreateTask'

/**
 * The two users differ where the screen branches. Agency '1' gives the officer wording and makes a
 * town compulsory, while Agency '0' gives the Executive wording and needs no town. QELLevel is a
 * number in one and a text in the other, since the value has to reach the server unchanged.
 */
const officerUser = { userID: 101, AgencyID: 1, Agency: '1', QELLevel: 1, name: 'Asha Rao' }
const executiveUser = { userID: 201, AgencyID: 2, Agency: '0', QELLevel: '3', name: 'Kiran Desai' }

/**
 * Water supply has its day counts as numbers and Potholes has them as texts, so the due date tests
 * cover both forms. With normal priority they give 3 and 5 days, with high priority 1 and 2.
 */
const issueList = () => [
  {
    IssueID: 7,
    IssueName: 'Water supply',
    DeptID: 3,
    Dept: 'Works',
    TaskTypeID: 2,
    HighPriority: 1,
    Normal: 3,
  },
  {
    IssueID: 8,
    IssueName: 'Potholes',
    DeptID: 4,
    Dept: 'Roads',
    TaskTypeID: 1,
    HighPriority: '2',
    Normal: '5',
  },
]
/**
 * The three officers cover the three town cases: Northfield is in the town table, Meena's town is
 * empty, and Atlantis is in no table. The list is a function, so each call builds new records and
 * the marks set in one test cannot reach another.
 */
const officerList = (): AssigneeRecord[] => [
  {
    UserID: 102,
    Officer: 'Ravi Kumar',
    Designation: 'Officer',
    Dept: 'Works',
    DeptID: 3,
    Town: 'Northfield',
    Supervisor: 101,
  },
  {
    UserID: 103,
    Officer: 'Meena Iyer',
    Designation: 'NP Officer',
    Dept: '',
    DeptID: 5,
    Town: '',
    Supervisor: 101,
  },
  {
    UserID: 104,
    Officer: 'Omar Shaikh',
    Designation: 'Operator',
    Dept: 'Stores',
    DeptID: 6,
    Town: 'Atlantis',
    Supervisor: 102,
  },
]
/**
 * The towns arrive wrapped in a Table property, unlike the issues and officers, which are plain
 * arrays. Atlantis is left out on purpose of the third officer's case.
 */
const townTable = () => ({
  Table: [
    { TownID: 1, Town: 'Northfield' },
    { TownID: 2, Town: 'Southgate' },
  ],
})

interface EnterOptions {
  /**
   * Null means nobody is signed in; leaving the field out gives the officer user. The two must
   * stay distinct, which is why the helper compares with undefined instead of using a default.
   */
  user?: Record<string, unknown> | null
  now?: Date
  params?: Partial<StateParams['taskEntry']>
  /** The device store as an earlier screen or start left it. */
  store?: Record<string, string>
  confirmAnswer?: boolean
}

function enter(options: EnterOptions = {}) {
  // The clock stands at 5 March 2019, 10:00, unless a test sets its own (months count from 0, so 2
  // is March). Expected due dates without an own clock are counted from that day.
  const fp = fakePorts({
    now: options.now ?? new Date(2019, 2, 5, 10, 0, 0),
    user: options.user === undefined ? officerUser : options.user,
    store: options.store,
    confirmAnswer: options.confirmAnswer,
  })
  // With both parameters null the screen opens as a blank form for a new task. A test passes
  // visitDetail to link a visit or taskDetails to get view mode, and the spread lets either one
  // replace its null.
  const ctrl = taskEntryCtrl(fp.ports, { visitDetail: null, taskDetails: null, ...options.params })
  return { fp, ctrl }
}

/** Enters and answers the three loads with the standard lists. */
function entered(options: EnterOptions = {}) {
  // Replies in the fixed order issues, officers, towns. A test that depends on another order, on a
  // refused load or on a load still open starts from enter and replies itself.
  const entry = enter(options)
  entry.fp.reply(ISSUES, { error: false, data: issueList() })
  entry.fp.reply(OFFICERS, { error: false, data: officerList() })
  entry.fp.reply(TOWNS, { error: false, data: townTable() })
  return entry
}

type Entry = ReturnType<typeof entered>

/**
 * The notices in the order shown. Popups and confirmations are other kinds of call and are not
 * counted here.
 */
const notices = (fp: Entry['fp']) => fp.uiCalls.filter((c) => c.kind === 'notice').map((c) => c.message)
const createRequests = (fp: Entry['fp']) => fp.requests.filter((r) => r.path === CREATE)
/** The fields Save would send for the form as it stands. */
const createRequestFields = ({ ctrl }: Entry) =>
  request('appCreateTask', ctrl.vm.task)[1].map(([n, v]) => [n, v ?? null])
/**
 * Looks the officer up in the controller's own list, so the record passed on is the one whose mark
 * the tests read later. An unknown name throws at once instead of handing undefined to the
 * controller.
 */
const officerNamed = ({ ctrl }: Entry, name: string) => {
  const officer = ctrl.vm.officers.find((o) => o.Officer === name)
  if (!officer) throw new Error(`no officer ${name}`)
  return officer
}
/**
 * The same call serves both modes. In individual mode it completes the choice; in group mode it
 * only marks the officer, and saveMultiOfficerSelection must follow to build the group.
 */
const tapOfficer = (entry: Entry, name: string) => {
  const officer = officerNamed(entry, name)
  entry.ctrl.selectOfficer(officer, officer.UserID)
}
const issueNamed = ({ ctrl }: Entry, name: string) => {
  const issue = ctrl.vm.issues.find((i) => i.IssueName === name)
  if (!issue) throw new Error(`no issue ${name}`)
  return issue
}

/** A complete individual form: title, details, Ravi (whose town is Northfield), Water supply. */
function fillIndividual(entry: Entry) {
  // No town is chosen here: picking Ravi sets it from his own town, which works only once the town
  // list has arrived. Called before that reply, the form would lack the town an officer user
  // needs.
  entry.ctrl.setTitle('Fix the pump')
  entry.ctrl.setDetails('The pump at the north well is broken')
  tapOfficer(entry, 'Ravi Kumar')
  entry.ctrl.selectIssue(issueNamed(entry, 'Water supply'))
}

describe('entering the screen', () => {
  it('without a signed-in user goes to login and loads nothing', () => {
    const { fp, ctrl } = enter({ user: null })
    expect(fp.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    expect(fp.requests).toEqual([])
    expect(ctrl.vm.userData).toBeNull()
  })

  it('starts the three loads in order with the user fields, and a fresh Create form', () => {
    const { fp, ctrl } = enter({ user: executiveUser })
    // The comparison covers order and value types as well as names: the level stays the text '3'
    // and the ids stay numbers. The towns call takes no fields.
    expect(fp.requests).toEqual([
      {
        path: ISSUES,
        fields: [
          ['userID', 201],
          ['agencyID', 2],
        ],
      },
      {
        path: OFFICERS,
        fields: [
          ['qelLevel', '3'],
          ['userID', 201],
          ['agencyID', 2],
        ],
      },
      { path: TOWNS, fields: [] },
    ])
    expect(ctrl.view.title).toBe('Create Task')
    expect(ctrl.view.viewMode).toBe(false)
    // The text '0' of the user record has become the number 0, and the town field is hidden for
    // this user.
    expect(ctrl.vm.AgencyConf).toBe(0)
    expect(ctrl.view.showTown).toBe(false)
    expect(ctrl.vm.task).toMatchObject({ visitLinkID: 0, taskID: 0, priority: '0', isIndividual: true })
    // No issue is chosen yet, so no days are added and the due date is today.
    expect(ctrl.vm.task.expcompletionDT).toBe('05-Mar-2019')
    expect(ctrl.vm.isReady).toBe(false)
    expect(fp.uiCalls.filter((c) => c.kind === 'focus').map((c) => c.elementId)).toEqual(['txtTitle'])
  })

  it('becomes ready with the first non-empty list and clears every officer mark on arrival', () => {
    const { fp, ctrl } = enter()
    // The records arrive already marked, as a reply might if its objects had been used before.
    // Without the clearing on arrival a group save would include officers nobody tapped.
    const officers = officerList().map((o) => ({ ...o, IsSelected: true }))
    fp.reply(OFFICERS, { error: false, data: officers })
    // One list is enough to make the screen ready; the issues are still empty at this point and
    // the towns have not been answered.
    expect(ctrl.vm.isReady).toBe(true)
    expect(ctrl.vm.officers.map((o) => o.IsSelected)).toEqual([false, false, false])
    expect(ctrl.vm.issues).toEqual([])
  })

  it('with a visit links the task to it', () => {
    const visit = { VisitID: 88, visit: true, VisitorName: 'Mr Lal' }
    const { ctrl } = entered({ params: { visitDetail: visit } })
    expect(ctrl.vm.visitModel).toBe(true)
    expect(ctrl.vm.task.visitLinkID).toBe(88)
    expect(ctrl.view.title).toBe('Create Task')
  })

  it.each([
    [
      'issues',
      ISSUES,
      { error: false, data: [] },
      'Please contact your system administrator to set up issues.',
    ],
    [
      'officers',
      OFFICERS,
      { error: false, data: [] },
      'Please contact your system administrator to add officers.',
    ],
    [
      'towns',
      TOWNS,
      { error: false, data: { Table: [] } },
      'Please contact your system administrator to set up town.',
    ],
    [
      'towns without a table',
      TOWNS,
      { error: false, data: null },
      'Please contact your system administrator to set up town.',
    ],
  ])('an empty %s list shows its notice, whose OK goes back', async (_name, path, envelope, message) => {
    // Only the list under test is answered, so exactly one notice can appear and the single step
    // back must come from it.
    const { fp } = enter({ user: executiveUser })
    fp.reply(path, envelope)
    expect(notices(fp)).toEqual([message])
    // The notice is there at once, but going back waits for its OK, which is asynchronous. Reading
    // navCalls before this line would find nothing.
    await fp.settle()
    expect(fp.navCalls).toEqual([{ kind: 'back' }])
  })

  it('each empty list shows its own notice and each OK goes back one step', async () => {
    const { fp, ctrl } = enter()
    fp.reply(ISSUES, { error: false, data: [] })
    fp.reply(OFFICERS, { error: false, data: [] })
    fp.reply(TOWNS, { error: false, data: townTable() })
    await fp.settle()
    expect(notices(fp)).toHaveLength(2)
    // Each notice acts on its own, so two empty lists give two steps back. The town list that did
    // arrive still makes the screen ready.
    expect(fp.navCalls).toEqual([{ kind: 'back' }, { kind: 'back' }])
    expect(ctrl.vm.isReady).toBe(true)
  })

  it('a refused load only logs: its picker shows the empty-list line and offers nothing', () => {
    const { fp, ctrl } = enter()
    fp.reply(ISSUES, { error: true, message: 'Database offline' })
    // The empty-list line is not shown right after the refusal. It appears below, once other lists
    // have arrived and the issue sheet is open.
    expect(ctrl.pickers.issue.view.emptyLine).toBe(false)
    fp.reply(OFFICERS, { error: false, data: officerList() })
    fp.reply(TOWNS, { error: false, data: townTable() })
    expect(notices(fp)).toEqual([])
    expect(fp.navCalls).toEqual([])
    // A refusal is told apart from an empty list: it leaves a log entry with the server's message,
    // and there is neither a notice nor a step back.
    expect(fp.logs).toContainEqual([`${ISSUES} refused:`, 'Database offline'])
    ctrl.openIssuesModal()
    expect(ctrl.pickers.issue.view.rows).toEqual([])
    expect(ctrl.pickers.issue.view.emptyLine).toBe(true)
    expect(ctrl.pickers.officer.view.emptyLine).toBe(false)
  })
})

describe('view mode', () => {
  // The ids of issue and town are texts and the priority is a number, the reverse of what the form
  // of a new task holds. The record has a TownID but no town name.
  const storedTask = (): TaskRecord => ({
    TaskID: 57,
    Action: 'View',
    Title: 'Repaint the gate',
    IssueID: '8',
    IssueName: 'Potholes',
    Details: 'Before the monsoon',
    DisplayName: 'Ravi Kumar',
    AssignedToUserID: 102,
    TownID: '2',
    Priority: 1,
    ExpCompletionDT: '2019-03-09T00:00:00',
  })

  it('shows the stored task, and fills its town name whenever the town list arrives', () => {
    const { fp, ctrl } = enter({ params: { taskDetails: storedTask() } })
    expect(ctrl.view.title).toBe('View Task (#57)')
    // The form keeps the ids as the server sent them ('8', '2') but turns priority 1 into the text
    // '1', because the form's priority is a text and the high and normal marks depend on it.
    expect(ctrl.view.viewMode).toBe(true)
    expect(ctrl.vm.task).toMatchObject({
      taskID: 57,
      title: 'Repaint the gate',
      issueID: '8',
      issuename: 'Potholes',
      details: 'Before the monsoon',
      groupAssigner: 'Ravi Kumar',
      assignedToUserID: 102,
      townID: '2',
      priority: '1',
      expcompletionDT: '2019-03-09T00:00:00',
    })
    expect(ctrl.vm.taskOtherInfo.assignedToUser).toBe('Ravi Kumar')
    // The form keeps the server's text; the field shows the day as a new task's field does.
    expect(ctrl.view.finishBy).toBe('09-Mar-2019')
    expect([ctrl.view.showNormal, ctrl.view.showHigh]).toEqual([false, true])
    expect(fp.requests.map((r) => r.path)).toEqual([ISSUES, OFFICERS, TOWNS])
    expect(fp.uiCalls.some((c) => c.kind === 'focus')).toBe(false)
    // The name can only come from the town list, so it is filled when that list arrives, after the
    // rest of the task is shown. The stored id '2' has to match the list's numeric 2 for Southgate
    // to be found.
    fp.reply(TOWNS, { error: false, data: townTable() })
    expect(ctrl.vm.task.town).toBe('Southgate')
  })

  it('refuses every change', () => {
    const entry = entered({ params: { taskDetails: storedTask() } })
    const { ctrl, fp } = entry
    // The whole state is compared as JSON text, so a change in a field no line here names, such as
    // an open sheet or an officer's mark, is noticed too.
    const before = JSON.stringify(ctrl.vm)
    ctrl.setTitle('Other')
    ctrl.setDetails('Other')
    ctrl.changeAssignTo(false)
    ctrl.changePriority('0')
    ctrl.openIssuesModal()
    ctrl.openOfficersModal()
    ctrl.openTownModal()
    ctrl.openDatePicker()
    ctrl.selectIssue(issueNamed(entry, 'Water supply'))
    tapOfficer(entry, 'Meena Iyer')
    ctrl.selectOnlyOneOfficer(officerNamed(entry, 'Meena Iyer'), 1)
    ctrl.saveMultiOfficerSelection()
    ctrl.selectTown({ TownID: 1, Town: 'Northfield' })
    ctrl.datePickerCallback(new Date(2019, 2, 20))
    // Save is refused without even a validation notice, as the empty list of notices below shows.
    ctrl.createTask()
    expect(JSON.stringify(ctrl.vm)).toBe(before)
    expect(createRequests(fp)).toEqual([])
    expect(notices(fp)).toEqual([])
  })
})

describe('validation', () => {
  // Each step completes one more part of the form; the notice is that of the first missing part.
  const steps: Array<[string, (e: Entry) => void, string | null, string | null]> = [
    ['untouched', () => {}, 'Please enter title.', 'Please enter title.'],
    ['title of blanks', (e) => e.ctrl.setTitle('   '), 'Please enter title.', 'Please enter title.'],
    [
      'title',
      (e) => e.ctrl.setTitle('  Fix the pump '),
      'Please enter description.',
      'Please enter description.',
    ],
    [
      'description of blanks',
      (e) => e.ctrl.setDetails(' \n '),
      'Please enter description.',
      'Please enter description.',
    ],
    [
      'description',
      (e) => e.ctrl.setDetails('Broken'),
      'Please assign this task to officer.',
      'Please assign this task to Executive.',
    ],
    [
      'group mode',
      (e) => e.ctrl.changeAssignTo(false),
      'Please assign this task to officers.',
      'Please assign this task to Executives.',
    ],
    [
      'a group of an officer without town',
      (e) => {
        // Group mode was set in the step before, so the tap only marks her and the save builds the
        // group. She has no town, which leaves the town missing for the later steps.
        tapOfficer(e, 'Meena Iyer')
        e.ctrl.saveMultiOfficerSelection()
      },
      'Please select issue.',
      'Please select issue.',
    ],
    ['issue', (e) => e.ctrl.selectIssue(issueNamed(e, 'Water supply')), 'Please select town.', null],
    ['town', (e) => e.ctrl.selectTown({ TownID: 2, Town: 'Southgate' }), null, null],
  ]

  // The number is the position of the expected text in a step: 2 for the officer user, 3 for the
  // executive. The columns differ in the assignee's wording and at the issue step, where the
  // executive's form is already complete because no town is asked for.
  it.each([
    ['officer wording', officerUser, 2],
    ['Executive wording', executiveUser, 3],
  ] as const)('runs its tests in order with the %s', (_name, user, column) => {
    // One entry goes through all the steps, so each builds on the form the earlier ones left.
    // Reordering the steps changes which part is the first one missing.
    const entry = entered({ user })
    const seen: Array<string | null> = []
    const expected: Array<string | null> = []
    for (const step of steps) {
      step[1](entry)
      // Notices pile up over the steps, so only those added by this check are read. A valid form
      // must add none and an invalid one exactly one, even when several parts are missing.
      const before = notices(entry.fp).length
      const ok = entry.ctrl.checkTaskInfo()
      const shown = notices(entry.fp).slice(before)
      expect(shown.length, step[0]).toBe(ok ? 0 : 1)
      seen.push(shown[0] ?? null)
      expected.push(step[column])
    }
    expect(seen).toEqual(expected)
  })

  it('Save on an invalid form sends nothing and changes nothing', () => {
    const entry = entered()
    entry.ctrl.setTitle('Only a title')
    const before = JSON.stringify(entry.ctrl.vm)
    entry.ctrl.createTask()
    expect(notices(entry.fp)).toEqual(['Please enter description.'])
    expect(createRequests(entry.fp)).toEqual([])
    expect(JSON.stringify(entry.ctrl.vm)).toBe(before)
  })

  it('keeps at most 50 characters of title and 200 of description', () => {
    const { ctrl } = entered()
    // 61 characters go into the title and 50 stay; 250 go into the description and 200 stay. The
    // cut happens in the setters, before Save.
    ctrl.setTitle(' ' + 'x'.repeat(60))
    ctrl.setDetails('y'.repeat(250))
    expect([ctrl.vm.task.title.length, ctrl.vm.task.details.length]).toEqual([50, 200])
  })
})

describe('creating a task', () => {
  // The names come from the operations table itself. The literal list in the next test also pins
  // them, so a change of the table's order shows up there.
  const fieldNames = operations.appCreateTask.fields

  it('sends the 23 fields in order for one assignee', () => {
    const entry = entered({ params: { visitDetail: { VisitID: 88, visit: true } } })
    fillIndividual(entry)
    // The priority changes after the issue was chosen, so the date is computed again: Water supply
    // allows 1 day when high, and 5 March plus 1 gives the 06-Mar-2019 expected below.
    entry.ctrl.changePriority('1')
    entry.ctrl.createTask()
    const [sent] = createRequests(entry.fp)
    expect(sent?.fields.map(([name]) => name)).toEqual([...fieldNames])
    expect(sent?.fields).toEqual([
      ['title', 'Fix the pump'],
      ['details', 'The pump at the north well is broken'],
      ['assignedToUserID', 102],
      ['userDeptID', 3],
      ['userDept', 'Works'],
      ['issueDeptID', 3],
      ['issueDept', 'Works'],
      ['taskTypeID', 2],
      ['issueID', 7],
      ['issuename', 'Water supply'],
      ['priority', '1'],
      ['status', 0],
      ['expcompletionDT', '06-Mar-2019'],
      ['filePath', ''],
      ['taskID', 0],
      ['taskNotes', '[]'],
      ['visitLinkID', 88],
      ['isIndividual', true],
      ['groupAssigner', ''],
      ['userID', 101],
      ['town', 'Northfield'],
      ['townID', 1],
      ['agencyID', 1],
    ])
  })

  it('sends a group in list order, as compact JSON, headed by its first officer', () => {
    const entry = entered()
    const { ctrl } = entry
    ctrl.setTitle('Survey')
    ctrl.setDetails('Count the wells')
    ctrl.changeAssignTo(false)
    ctrl.openOfficersModal()
    // Omar is tapped first and then again last. The second tap leaves him marked, so selectOfficer
    // does not work as a toggle in group mode.
    tapOfficer(entry, 'Omar Shaikh')
    tapOfficer(entry, 'Ravi Kumar')
    tapOfficer(entry, 'Omar Shaikh')
    expect(ctrl.pickers.officer.vm.open).toBe(true)
    expect(ctrl.vm.officers.map((o) => o.IsSelected)).toEqual([true, false, true])
    ctrl.saveMultiOfficerSelection()
    expect(ctrl.pickers.officer.vm.open).toBe(false)
    // The names follow the officer list and not the taps: Ravi comes first although Omar was
    // tapped before him.
    expect(ctrl.vm.taskOtherInfo.assignedToUser).toBe('Ravi Kumar, Omar Shaikh')
    ctrl.selectIssue(issueNamed(entry, 'Potholes'))
    ctrl.selectTown({ TownID: 2, Town: 'Southgate' })
    ctrl.createTask()
    const fields = new Map(createRequests(entry.fp)[0]?.fields)
    expect(createRequests(entry.fp)[0]?.fields.map(([name]) => name)).toEqual([...fieldNames])
    // The group travels as one text, so spacing and key order count; the keys stand in the order
    // of GroupAssignee. The supervisor, department and id values are those of the officer records.
    expect(fields.get('groupAssigner')).toBe(
      '[{"assignTo":102,"assignToUserName":"Ravi Kumar","supervisor":101,"userDept":"Works","userDeptID":3},' +
        '{"assignTo":104,"assignToUserName":"Omar Shaikh","supervisor":102,"userDept":"Stores","userDeptID":6}]',
    )
    // A group still fills the fields for a single assignee, with the first officer in list order:
    // Ravi's id 102 and department 3.
    expect([fields.get('isIndividual'), fields.get('assignedToUserID'), fields.get('userDeptID')]).toEqual([
      false,
      102,
      3,
    ])
    expect([fields.get('userDept'), fields.get('town'), fields.get('townID')]).toEqual([
      'Works',
      'Southgate',
      2,
    ])
  })

  it('a group save with no officer marked shows a notice and keeps the sheet open', () => {
    const { ctrl, fp } = entered()
    ctrl.changeAssignTo(false)
    ctrl.openOfficersModal()
    ctrl.saveMultiOfficerSelection()
    // The notice replaces the save: the sheet stays open for another try and neither the group
    // text nor the names are touched.
    expect(notices(fp)).toEqual(['Please select at least one officer.'])
    expect(ctrl.pickers.officer.vm.open).toBe(true)
    expect([ctrl.vm.task.groupAssigner, ctrl.vm.taskOtherInfo.assignedToUser]).toEqual(['', ''])
  })

  it('on success shows the message, starts again from the defaults and stays', () => {
    const entry = entered({ now: new Date(2019, 0, 5, 9, 30) })
    fillIndividual(entry)
    entry.ctrl.createTask()
    entry.fp.reply(CREATE, { error: false, message: 'Task created successfully.', data: null })
    expect(notices(entry.fp)).toEqual(['Task created successfully.'])
    expect(entry.fp.navCalls).toEqual([])
    // A newly entered form gives the expected defaults, so a field added to the form is covered
    // without a change here. That form was entered on 5 March, hence the date is replaced by the
    // day of this test's clock.
    expect(entry.ctrl.vm.task).toEqual({
      ...entered().ctrl.vm.task,
      expcompletionDT: '05-Jan-2019',
    })
    // Water supply had set 3 normal days. If they survived the reset, the next task would get a
    // due date before any issue was chosen.
    expect(entry.ctrl.vm.taskOtherInfo).toMatchObject({
      assignedToUser: '',
      normalPriorityDays: 0,
      groupTaskOfficers: [],
    })
    expect(entry.ctrl.vm.officers.some((o) => o.IsSelected)).toBe(false)
    // A second task from the same screen starts from the defaults too.
    fillIndividual(entry)
    entry.ctrl.createTask()
    const second = new Map(createRequests(entry.fp)[1]?.fields)
    // The user's agency has to be back after the reset, while the link to a visit is 0 and the
    // priority is normal again.
    expect([second.get('visitLinkID'), second.get('agencyID'), second.get('priority')]).toEqual([0, 1, '0'])
  })

  it('with a visit, success returns to that same visit record', () => {
    const visit = { VisitID: 88, visit: true }
    const entry = entered({ params: { visitDetail: visit } })
    fillIndividual(entry)
    entry.ctrl.createTask()
    entry.fp.reply(CREATE, { error: false, message: 'Task created.' })
    expect(notices(entry.fp)).toEqual(['Task created.'])
    expect(entry.fp.navCalls).toHaveLength(1)
    const [call] = entry.fp.navCalls
    expect(call).toMatchObject({ kind: 'navigate', state: 'visitDetail' })
    // Compared by identity, so a copy of the visit with equal contents would not pass. The check
    // of kind comes first because a step back carries no params.
    expect(call?.kind === 'navigate' && (call.params as { visitInfo: unknown }).visitInfo).toBe(visit)
  })

  it('a refusal shows the server message and keeps the form for another try', () => {
    const entry = entered()
    fillIndividual(entry)
    const before = JSON.stringify(entry.ctrl.vm.task)
    entry.ctrl.createTask()
    entry.fp.reply(CREATE, { error: true, message: 'Assignee is on leave.' })
    expect(notices(entry.fp)).toEqual(['Assignee is on leave.'])
    expect(JSON.stringify(entry.ctrl.vm.task)).toBe(before)
    entry.ctrl.createTask()
    // The refusal has to release Save again as well as keep the form; otherwise the second call
    // would be ignored like a double tap.
    expect(createRequests(entry.fp)).toHaveLength(2)
  })

  it('ignores Save while the creation call is in flight', () => {
    const entry = entered()
    fillIndividual(entry)
    entry.ctrl.createTask()
    // The first call has no reply yet, so this one is dropped without a notice. Sending it would
    // create the task twice.
    entry.ctrl.createTask()
    expect(createRequests(entry.fp)).toHaveLength(1)
    entry.fp.reply(CREATE, { error: true, message: 'Try again.' })
    entry.ctrl.createTask()
    expect(createRequests(entry.fp)).toHaveLength(2)
  })

  it.each([
    ['the device is offline, with no visit', null],
    ['the call gets no reply at all, for a visit', { VisitID: 88, visit: true }],
  ])('keeps the task on the phone when %s and does what a save does', async (_case, visit) => {
    const entry = entered(visit ? { params: { visitDetail: visit } } : {})
    // Without a visit the device is offline before Save, so no request leaves. With a visit the
    // request goes out and is then failed, which leads to the other outbox state below.
    if (!visit) entry.fp.setOffline(true)
    fillIndividual(entry)
    // Taken before Save, because the form is emptied as soon as the task is kept and could no
    // longer show what was typed.
    const typed = createRequestFields(entry)
    entry.ctrl.createTask()
    if (visit) entry.fp.fail(CREATE)
    // Waits one turn of the event loop so that pending promise callbacks run first; the form and
    // the notice change only after the task has been put in the outbox.
    await new Promise<void>((done) => setImmediate(done))
    expect(notices(entry.fp)).toEqual(['Saved on this phone. It will be sent when you are back online.'])
    const { title, details, assignedToUserID } = entry.ctrl.vm.task
    expect([title, details, assignedToUserID]).toEqual(['', '', 0])
    expect(entry.fp.navCalls.map((call) => call.kind === 'navigate' && call.state)).toEqual(
      visit ? ['visitDetail'] : [],
    )
    const [item] = await entry.fp.ports.outbox.items()
    // A task that never left is 'waiting'. One that was sent without any reply is 'unsure', since
    // the server may have created it already.
    expect([item?.what, item?.state, item?.fields]).toEqual([
      'New task: Fix the pump',
      visit ? 'unsure' : 'waiting',
      typed,
    ])
    // The form is free for the next task.
    fillIndividual(entry)
    entry.fp.setOffline(false)
    entry.ctrl.createTask()
    // With a visit the failed request counts as the first, so the new one makes 2. Offline sent
    // nothing, so the new one is the only request.
    expect(createRequests(entry.fp)).toHaveLength(visit ? 2 : 1)
  })

  it('a call answered with an error status shows the connection popup and allows Save again', () => {
    const entry = entered()
    const failures: FailureCallBack[] = []
    const callAPI: CallAPI = entry.fp.ports.callAPI
    // Catches the failure callback and still passes the call on, so the request is recorded as
    // usual. The port is replaced after the controller was made, which works only if the
    // controller reads callAPI from the ports at the time of the call.
    entry.fp.ports.callAPI = (path, params, success, error, failure) => {
      if (failure) failures.push(failure)
      callAPI(path, params, success, error, failure)
    }
    fillIndividual(entry)
    entry.ctrl.createTask()
    expect(failures).toHaveLength(1)
    // The kind 'status' says that the server did answer, with an error status. This leads to a
    // popup and not to the outbox, unlike the call without any reply in the test above.
    failures[0]?.('status 503', 'status')
    expect(entry.fp.uiCalls).toContainEqual({
      kind: 'popup',
      title: '',
      message: 'Please use valid credentials.',
    })
    entry.ctrl.createTask()
    expect(createRequests(entry.fp)).toHaveLength(2)
  })
})

describe('due date', () => {
  // The rows cross a month or a year end, where adding to the day number alone goes wrong: 30
  // January plus 3 is 2 February, and 27 February 2020 plus 5 is 3 March because of the 29th. The
  // text counts must become numbers first, as 27 + '5' would give '275'.
  it.each([
    ['normal at the end of a 31-day month', new Date(2019, 0, 30, 10), 'Water supply', '0', '02-Feb-2019'],
    ['normal at the end of the year', new Date(2019, 11, 30, 23, 59), 'Water supply', '0', '02-Jan-2020'],
    ['high on the last day of the year', new Date(2019, 11, 31, 8), 'Water supply', '1', '01-Jan-2020'],
    [
      'counts sent as texts, normal, across a leap February',
      new Date(2020, 1, 27),
      'Potholes',
      '0',
      '03-Mar-2020',
    ],
    ['counts sent as texts, high', new Date(2019, 1, 27), 'Potholes', '1', '01-Mar-2019'],
  ])('%s', (_name, now, issueName, priority, expected) => {
    const entry = entered({ now })
    // The priority is set before the issue here, so choosing the issue must compute the date with
    // the priority already on the form.
    entry.ctrl.changePriority(priority as '0' | '1')
    entry.ctrl.selectIssue(issueNamed(entry, issueName))
    expect(entry.ctrl.vm.task.expcompletionDT).toBe(expected)
    // Days are added to the current moment and the hour is kept, so an entry at 23:59 still ends
    // at hour 23 of the due day.
    expect(entry.ctrl.vm.taskOtherInfo.finishByDT.getHours()).toBe(now.getHours())
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not digits', 'three'],
    ['a negative text', '-2'],
  ])('a %s count counts as no days', (_name, count) => {
    const entry = entered({ now: new Date(2019, 2, 30) })
    // The record need not come from the loaded list. Both counts are unusable, so the date stays
    // at 30 March whichever priority applies; the '-2' must not give the 28th.
    entry.ctrl.selectIssue({ IssueID: 9, IssueName: 'Odd', Normal: count, HighPriority: count })
    expect(entry.ctrl.vm.task.expcompletionDT).toBe('30-Mar-2019')
  })

  it('switching priority recomputes from today; a picked date shows without the leading zero until replaced; the picker opens on the day set', () => {
    const entry = entered({ now: new Date(2019, 2, 1, 10) })
    const { ctrl, fp } = entry
    ctrl.changePriority('1')
    // High priority without an issue has no day count yet, so the date stays at today, 1 March.
    // The issue then adds 1 day and gives 2 March.
    expect(ctrl.vm.task.expcompletionDT).toBe('01-Mar-2019')
    ctrl.selectIssue(issueNamed(entry, 'Water supply'))
    expect(ctrl.vm.task.expcompletionDT).toBe('02-Mar-2019')
    expect(ctrl.pickers.issue.vm.open).toBe(false)
    ctrl.changePriority('0')
    // Counted from today and not from the date shown: 1 March plus 3 is the 4th, whereas adding to
    // the 2nd would give the 5th.
    expect(ctrl.vm.task.expcompletionDT).toBe('04-Mar-2019')
    expect(ctrl.view.finishByValue).toBe('2019-03-04')
    ctrl.datePickerCallback('2019-03-05')
    expect(ctrl.vm.task.expcompletionDT).toBe('5-Mar-2019')
    expect(ctrl.view.finishByValue).toBe('2019-03-05')
    // A picked date changes only the text of the form. finishByDT keeps the 4th, the date last
    // computed from issue and priority.
    expect(ctrl.vm.taskOtherInfo.finishByDT.getDate()).toBe(4)
    // Closing the picker without a choice passes undefined. It is logged, and the date picked
    // before stays.
    ctrl.datePickerCallback(undefined)
    expect(ctrl.vm.task.expcompletionDT).toBe('5-Mar-2019')
    expect(ctrl.view.finishBy).toBe('5-Mar-2019')
    expect(fp.logs).toContainEqual(['Date not selected'])
    // Choosing the priority that is already set still computes again, which replaces the picked
    // 5th with the 4th.
    ctrl.changePriority('0')
    expect(ctrl.vm.task.expcompletionDT).toBe('04-Mar-2019')
    // The picker may hand over a Date as well as the text form used above. The reset then drops
    // both the picked day and the issue's days, so today is shown.
    ctrl.datePickerCallback(new Date(2019, 2, 5))
    ctrl.resetTask()
    expect(ctrl.vm.task.expcompletionDT).toBe('01-Mar-2019')
  })

  it('offers no day before today in the picker', () => {
    // One minute before midnight the lowest day must still be the local 5th. A date taken in UTC
    // would already be the 6th in time zones behind UTC.
    const { ctrl } = entered({ now: new Date(2019, 2, 5, 23, 59) })
    expect(ctrl.view.minDate).toBe('2019-03-05')
  })
})

describe('assignment', () => {
  it.each([true, false])(
    'switching to individual=%s, even the mode already chosen, clears assignee, town and marks',
    (mode) => {
      const entry = entered()
      const { ctrl } = entry
      // Leaves something behind in each field the switch has to clear: first a single assignee,
      // then a saved group and a town. Omar's department is the last one set, so it is the one
      // that remains.
      tapOfficer(entry, 'Ravi Kumar')
      ctrl.changeAssignTo(false)
      tapOfficer(entry, 'Omar Shaikh')
      ctrl.saveMultiOfficerSelection()
      ctrl.selectTown({ TownID: 2, Town: 'Southgate' })
      ctrl.changeAssignTo(mode)
      expect(ctrl.vm.task).toMatchObject({
        isIndividual: mode,
        assignedToUserID: 0,
        groupAssigner: '',
        town: '',
        townID: 0,
        // The department stays until the next choice of officers.
        userDept: 'Stores',
        userDeptID: 6,
      })
      expect(ctrl.vm.taskOtherInfo).toMatchObject({ assignedToUser: '', groupTaskOfficers: [] })
      expect(ctrl.vm.officers.some((o) => o.IsSelected)).toBe(false)
    },
  )

  it.each([
    ['a known town sets it', 'Ravi Kumar', { town: 'Northfield', townID: 1 }],
    ['no town clears it', 'Meena Iyer', { town: '', townID: 0 }],
    ['an unknown town keeps the previous one', 'Omar Shaikh', { town: 'Southgate', townID: 2 }],
  ])('the town follows the individual assignee: %s', (_name, officer, town) => {
    const entry = entered({ user: executiveUser })
    // A town is chosen beforehand so that the three outcomes can be told apart: Ravi replaces
    // Southgate, Meena empties it, and Omar, whose Atlantis is not in the table, leaves it as it
    // was.
    entry.ctrl.selectTown({ TownID: 2, Town: 'Southgate' })
    entry.ctrl.openOfficersModal()
    tapOfficer(entry, officer)
    expect(entry.ctrl.vm.task).toMatchObject(town)
    expect(entry.ctrl.pickers.officer.vm.open).toBe(false)
    expect(entry.ctrl.vm.taskOtherInfo.assignedToUser).toBe(officer)
    // Tapping in individual mode also closes the sheet and leaves exactly one officer marked, with
    // no separate save.
    expect(entry.ctrl.vm.officers.filter((o) => o.IsSelected).map((o) => o.Officer)).toEqual([officer])
  })

  it('when two towns share the officer’s town name, the last one wins', () => {
    const entry = enter()
    entry.fp.reply(OFFICERS, { error: false, data: officerList() })
    entry.fp.reply(TOWNS, {
      error: false,
      data: { Table: [...townTable().Table, { TownID: 9, Town: 'Northfield' }] },
    })
    // Northfield is in the table with ids 1 and 9. The lookup has to run through to the end and
    // keep the later match, so the id is 9.
    tapOfficer(entry, 'Ravi Kumar')
    expect([entry.ctrl.vm.task.town, entry.ctrl.vm.task.townID]).toEqual(['Northfield', 9])
  })

  it('an individual choice replaces an earlier group', () => {
    const entry = entered()
    entry.ctrl.changeAssignTo(false)
    tapOfficer(entry, 'Omar Shaikh')
    entry.ctrl.saveMultiOfficerSelection()
    // Sets the mode directly because changeAssignTo would itself clear the group. This way the tap
    // alone has to remove it; otherwise the task would be sent with both a single assignee and a
    // group text.
    entry.ctrl.vm.task.isIndividual = true
    tapOfficer(entry, 'Ravi Kumar')
    expect([entry.ctrl.vm.task.groupAssigner, entry.ctrl.vm.taskOtherInfo.groupTaskOfficers]).toEqual([
      '',
      [],
    ])
    expect(entry.ctrl.vm.task.assignedToUserID).toBe(102)
  })

  it('names the picker and the field by mode and agency', () => {
    const officerEntry = entered()
    const executiveEntry = entered({ user: executiveUser })
    // A function, so that the labels are read again after the mode changes. They come as field and
    // sheet for the officer user, then field and sheet for the executive, whose sheet keeps the
    // word Officer.
    const names = () =>
      [officerEntry, executiveEntry].flatMap(({ ctrl }) => [
        ctrl.view.assigneePlaceholder,
        ctrl.view.officerSheetTitle,
      ])
    expect(names()).toEqual(['Select Officer', 'Select Officer', 'Select Executive', 'Select Officer'])
    officerEntry.ctrl.changeAssignTo(false)
    executiveEntry.ctrl.changeAssignTo(false)
    expect(names()).toEqual(['Select Officers', 'Select Officers', 'Select Executives', 'Select Officers'])
  })
})

describe('picker sheets', () => {
  it('search: focus after 100 ms, any field matches, closing turns it off', () => {
    const { ctrl, fp } = entered()
    ctrl.openOfficersModal()
    ctrl.toggleOfficersSearch(true)
    expect(ctrl.pickers.officer.vm.searchOn).toBe(true)
    expect(fp.uiCalls).toContainEqual({ kind: 'focus', elementId: 'txtOfficersSearch', delayMs: 100 })
    // The word is in lower case and matches the department 'Stores', so letter case does not
    // matter and the search is not limited to names.
    ctrl.pickers.officer.setText('stores')
    expect(ctrl.pickers.officer.view.rows.map((o) => o.Officer)).toEqual(['Omar Shaikh'])
    // A leading '!' turns the search round: rows containing 'north' are left out, which removes
    // Ravi because of his town Northfield.
    ctrl.pickers.officer.setText('!north')
    expect(ctrl.pickers.officer.view.rows.map((o) => o.Officer)).toEqual(['Meena Iyer', 'Omar Shaikh'])
    ctrl.pickers.officer.setText('nobody here')
    // No row matches, yet the empty-list line stays off. That line is for a list without entries
    // and not for a search without hits.
    expect([ctrl.pickers.officer.view.rows, ctrl.pickers.officer.view.emptyLine]).toEqual([[], false])
    ctrl.closeOfficersModal()
    expect(ctrl.pickers.officer.vm).toMatchObject({ text: '', searchOn: false })
    expect(ctrl.pickers.officer.view.rows).toHaveLength(3)
  })

  it.each([
    ['issue', 'toggleIssueSearch'],
    ['town', 'toggleTownSearch'],
  ] as const)('the %s search header off empties its text and shows every row', (sheet, toggle) => {
    const { ctrl } = entered()
    const picker = ctrl.pickers[sheet]
    ctrl[toggle](true)
    picker.setText('zzz')
    expect(picker.view.rows).toEqual([])
    ctrl[toggle](false)
    // Both sheets hold two rows, so the 2 shows that the whole list is back. A text left behind
    // would go on hiding rows with no search box in sight.
    expect([picker.vm.text, picker.vm.searchOn, picker.view.rows.length]).toEqual(['', false, 2])
  })

  it('a choice closes its sheet with the search off', () => {
    const entry = entered()
    const { ctrl } = entry
    ctrl.openTownModal()
    ctrl.toggleTownSearch(true)
    ctrl.pickers.town.setText('south')
    const [southgate] = ctrl.pickers.town.view.rows
    if (!southgate) throw new Error('no row')
    ctrl.selectTown(southgate)
    expect(ctrl.pickers.town.vm.open).toBe(false)
    expect(ctrl.pickers.town.vm).toMatchObject({ text: '', searchOn: false })
    expect([ctrl.vm.task.town, ctrl.vm.task.townID]).toEqual(['Southgate', 2])
  })
})

describe('the draft of a new task', () => {
  // The key includes the user, so the drafts of two people on one device stay apart. It must be
  // built from the same user the entries sign in with.
  const key = draftKey(keyOfUser(officerUser), 'task')
  const question = 'Restore the task you were writing?'
  const offers = (fp: Entry['fp']) => fp.uiCalls.filter((c) => c.kind === 'confirm').map((c) => c.message)

  // Kept apart from the entry helper because the first test below has to let the draft be restored
  // before any list arrives.
  function answerLoads(fp: Entry['fp']) {
    fp.reply(ISSUES, { error: false, data: issueList() })
    fp.reply(OFFICERS, { error: false, data: officerList() })
    fp.reply(TOWNS, { error: false, data: townTable() })
  }

  it('is offered once after a restart; Restore brings back every choice, and only a save removes it', async () => {
    const first = entered()
    fillIndividual(first)
    first.ctrl.changePriority('1')
    // The draft is written only after a delay, so the clock has to pass it before the store is
    // taken for the restart.
    first.fp.advance(DRAFT_DELAY_MS)
    // This call is never answered. It only records the fields of the complete form, against which
    // the restored form is compared later.
    first.ctrl.createTask()
    const typed = createRequests(first.fp)[0]?.fields

    // The officer list comes after the answer: the restored assignee is still marked.
    const second = enter({ store: storeAfterRestart(first.fp.memory) })
    await second.fp.settle()
    answerLoads(second.fp)
    expect(offers(second.fp)).toEqual([question])
    // The draft holds the assignee's id but no marks. They have to be set again when the list
    // arrives, or the sheet would show nobody chosen.
    expect(officerNamed(second, 'Ravi Kumar').IsSelected).toBe(true)
    expect(second.ctrl.vm.taskOtherInfo.assignedToUser).toBe('Ravi Kumar')

    second.ctrl.createTask()
    second.fp.reply(CREATE, { error: true, message: 'Try again later.' })
    // A refused save must leave the draft in place, since the task does not exist yet. A removed
    // draft is stored as the text 'null', which is what the line after the successful save
    // expects.
    expect(second.fp.memory.get(key)).not.toBe('null')
    second.ctrl.createTask()
    expect(createRequests(second.fp).map((r) => r.fields)).toEqual([typed, typed])
    second.fp.reply(CREATE, { error: false, message: 'Task created.' })
    expect(second.fp.memory.get(key)).toBe('null')

    // Entering again within the same start offers nothing.
    const again = entered({ store: Object.fromEntries(second.fp.memory) })
    await again.fp.settle()
    expect(offers(again.fp)).toEqual([])
  })

  it('restores a group with its officers marked when the list came first', async () => {
    const first = entered()
    first.ctrl.setTitle('Ward survey')
    first.ctrl.changeAssignTo(false)
    tapOfficer(first, 'Ravi Kumar')
    tapOfficer(first, 'Omar Shaikh')
    first.ctrl.saveMultiOfficerSelection()
    first.fp.advance(DRAFT_DELAY_MS)

    // The reverse order of the test above: the lists are answered before the draft is restored, so
    // the marks must be set by the restoring itself.
    const second = entered({ store: storeAfterRestart(first.fp.memory) })
    await second.fp.settle()
    expect(second.ctrl.vm.task.isIndividual).toBe(false)
    // The group text is kept in the draft as it was and not built again from the officers, so it
    // has to come back exactly the same.
    expect(second.ctrl.vm.task.groupAssigner).toBe(first.ctrl.vm.task.groupAssigner)
    expect(second.ctrl.vm.taskOtherInfo.assignedToUser).toBe('Ravi Kumar, Omar Shaikh')
    expect(second.ctrl.vm.officers.map((o) => o.IsSelected)).toEqual([true, false, true])
  })

  it('Discard leaves the fresh form and no draft', async () => {
    const first = entered()
    fillIndividual(first)
    first.fp.advance(DRAFT_DELAY_MS)
    // The confirmation is answered with no. The draft is removed all the same, so that the
    // question does not return at the next start.
    const second = entered({ store: storeAfterRestart(first.fp.memory), confirmAnswer: false })
    await second.fp.settle()
    expect(offers(second.fp)).toEqual([question])
    expect(second.ctrl.vm.task.title).toBe('')
    expect(second.ctrl.vm.officers.every((o) => !o.IsSelected)).toBe(true)
    expect(second.fp.memory.get(key)).toBe('null')
  })

  it('started from a visit, is offered on any entry after a restart and brings the visit back', async () => {
    // Carries names as well as the id, because the draft keeps the whole record and the return to
    // the visit below must hand all of it back.
    const visit = { VisitID: 88, DisplayName: 'Farah Khan', HostName: 'Asha Rao', visit: true }
    const first = entered({ params: { visitDetail: visit } })
    fillIndividual(first)
    first.fp.advance(DRAFT_DELAY_MS)
    const store = storeAfterRestart(first.fp.memory)

    // A reload on the entry comes without its visit; a shown task neither offers nor touches it.
    const reloaded = entered({ store })
    const viewing = entered({
      store,
      params: { taskDetails: { TaskID: 57, Title: 'Shown', Action: 'View' } as TaskRecord },
    })
    await Promise.all([reloaded.fp.settle(), viewing.fp.settle()])
    expect([reloaded, viewing].map((entry) => offers(entry.fp))).toEqual([[question], []])
    // Lets the delay for writing pass while a stored task is shown. If view mode saved drafts, the
    // user's unfinished task would be overwritten here.
    viewing.fp.advance(DRAFT_DELAY_MS)
    expect(viewing.fp.memory.get(key)).toBe(store[key])

    // This entry was given no visit, so the link can only come from the draft: visitLinkID is sent
    // as 88 although it is not among the form fields the draft stores.
    expect(reloaded.ctrl.vm.visitModel).toBe(true)
    reloaded.ctrl.createTask()
    expect(new Map(createRequests(reloaded.fp)[0]?.fields).get('visitLinkID')).toBe(88)
    reloaded.fp.reply(CREATE, { error: false, message: 'Task created.' })
    // Compared by content and not by identity, since the visit has been through the stored text
    // and is a new object.
    expect(reloaded.fp.navCalls).toEqual([
      { kind: 'navigate', state: 'visitDetail', params: { visitInfo: visit } },
    ])
  })
})
