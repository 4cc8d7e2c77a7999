/*
 * Drives the task detail controller without its page, over fake ports with a fixed clock, and
 * judges it by its view state, the recorded ui and navigation calls, the requests and the stored
 * data. Server answers are given by hand, so the state can be checked both before and after a
 * reply. Draft, notice and outbox work continues in promises, so those tests settle or flush
 * before they look. A restart is played by building a second controller over data the first one
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { fakePorts, keyOfUser, type FakePorts } from '../app/testing/fakePorts'
import type { TaskNoteRecord, TaskRecord } from '../tasks/models'
import { addNoteFieldId, noteDraftQuestion, taskDetailCtrl } from './taskDetailCtrl'
import { DRAFT_DELAY_MS, draftKey } from '../app/drafts'
import { storeAfterRestart } from '../app/testing/restart'

/** Lets the outbox's store and the screen's continuations run. */
const flush = () => new Promise<void>((done) => setImmediate(done))

/**
 * These values come back in expectations: userID and AgencyID as request fields, name as the
 * CreatedBy of an added note, and the whole user in the draft's key.
 */
const user = { userID: 101, AgencyID: 1, name: 'Asha Rao', agency: 'demo' }
const addPath = 'Tasks.asmx/appAddNewTaskNotes'
const donePath = 'Tasks.asmx/appDoneOrCancelTask'

const firstNote: TaskNoteRecord = {
  TaskNotes: 'Called the owner',
  CreatedBy: 'Ravi Kumar',
  CreatedDT: 'Mar-01-2019 9:15AM',
  CreatedUserID: 102,
}

/**
 * A pending task without notes or a completion date. The overrides are spread last, so a test can
 * also put null or undefined over a default.
 */
function task(fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    TaskID: 7,
    Title: 'Fix the gate',
    Priority: 0,
    ExpCompletionDT: '2019-03-10T00:00:00',
    CreatedDT: '2019-03-01T09:00:00',
    CompletionDT: null,
    DisplayName: 'Ravi Kumar',
    AssignByName: 'Asha Rao',
    IssueName: 'Repairs',
    Details: 'The east gate sticks.',
    TaskNotes: null,
    statusID: 1,
    ...fields,
  }
}

/**
 * Months count from 0, so the default clock stands at 5 March 2019, 3:07 PM, the time expected on
 * added notes. A store passed in is there before the controller starts, which is how a draft from
 * an earlier run gets offered.
 */
function setUp(
  taskInfo: TaskRecord | null,
  now = new Date(2019, 2, 5, 15, 7, 0),
  store?: Record<string, string>,
) {
  const fake = fakePorts({ now, user, store })
  const ctrl = taskDetailCtrl(fake.ports, { taskInfo })
  return { fake, ctrl, vm: ctrl.vm, view: ctrl.view }
}

/**
 * Opening the sheet with 'Add' opens the popup only on a task without notes, so the popup is
 * opened explicitly as well; saveNote does nothing while it is closed.
 */
function typeAndSave(ctrl: ReturnType<typeof setUp>['ctrl'], text: string): void {
  ctrl.openNotesModal('Add')
  ctrl.openAddNotes()
  ctrl.setNoteText(text)
  ctrl.saveNote()
}

describe('entry', () => {
  it('sends a signed-out user to login and does nothing else', () => {
    const fake = fakePorts({ user: null })
    const ctrl = taskDetailCtrl(fake.ports, { taskInfo: task() })
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    // A valid task was passed in, but the session check returns before the controller looks at it.
    expect(ctrl.vm.taskDetail).toBeNull()
    expect(fake.requests).toEqual([])
  })

  it('goes to the task list when no task was handed over', () => {
    const { fake, vm } = setUp(null)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'tasks', params: undefined }])
    expect(vm.taskDetail).toBeNull()
  })

  it('keeps the received task unchanged and copies its list kind', () => {
    const info = task({ statusID: 2 })
    const before = JSON.stringify(info)
    const { vm } = setUp(info)
    // The view state is reactive and hands out a proxy of the task, so toRaw is needed to compare
    // identity with the object passed in.
    expect(toRaw(vm.taskDetail)).toBe(info)
    expect(vm.statusID).toBe(2)
    expect(vm.userData?.name).toBe('Asha Rao')
    expect(JSON.stringify(info)).toBe(before)
  })
})

describe('dates', () => {
  // Today is 5 March 2019.
  it.each([
    ['same day', '2019-03-01T09:00:00', '2019-03-01T17:30:00', '2019-03-01', '0 day', 1],
    ['next day, on the due day', '2019-03-01T23:50:00', '2019-03-02T00:05:00', '2019-03-02', '1 day', 1],
    ['two days, before the due day', '2019-03-01T09:00:00', '2019-03-03T08:00:00', '2019-03-04', '2 days', 1],
    [
      'two days, a day late',
      '2019-03-01T09:00:00',
      '2019-03-03T08:00:00',
      '2019-03-02T23:59:00',
      '2 days',
      0,
    ],
    ['meridiem without a blank', '2019-02-20T09:00:00', '2019-02-25 4:10PM', '2019-02-24', '5 days', 0],
  ])('%s', (_name, created, completed, due, diff, bit) => {
    // Days are counted between calendar dates, not in spans of 24 hours: 1 March 23:50 to 2 March
    // 00:05 gives '1 day', and 1 March 09:00 to 3 March 08:00 gives '2 days' after only 47 hours.
    // The colour bit compares days too: due on 2 March and completed on 3 March gives 0, while
    // completion on the due day itself gives 1.
    const { vm, view } = setUp(task({ CreatedDT: created, CompletionDT: completed, ExpCompletionDT: due }))
    expect(vm.taskDayDiff).toBe(diff)
    expect(vm.colourBitForTaskDay).toBe(bit)
    // Green or red, a shade darker so that small text reads on white.
    expect(view.taskDayColour).toBe(bit === 1 ? '#2E8800' : '#D24440')
    // No completion date in the table falls on the clock's day, so the label is a date and not
    // 'Today'.
    expect(vm.CompletionDT).toMatch(/^\d\d-(Feb|Mar)-2019$/)
  })

  // The dates of 1969 and 1970 count as not set, just like null, empty or unreadable ones. The
  // controller then skips the whole completion block, and the three fields keep their initial
  // values.
  it.each([null, undefined, '', '1970-06-01T10:00:00', '1969-12-31', '1970-01-01T00:00:00Z', 'soon'])(
    'hides the finished line for a completion date of %j',
    (completion) => {
      const { vm } = setUp(task({ CompletionDT: completion }))
      expect([vm.CompletionDT, vm.taskDayDiff, vm.colourBitForTaskDay]).toEqual(['', '', 0])
    },
  )

  it('labels dates of the current day "Today" and others by their day', () => {
    // The clock stands at 3:07 PM, so these dates lie at the end, the start and the middle of the
    // same day; the time of day must not affect the label.
    const today = setUp(
      task({
        ExpCompletionDT: '2019-03-05T23:59:00',
        CreatedDT: '2019-03-05T00:00:00',
        CompletionDT: '2019-03-05 3:00PM',
      }),
    ).vm
    expect([today.finishDT, today.createDT, today.CompletionDT]).toEqual(['Today', 'Today', 'Today'])
    expect(today.taskDayDiff).toBe('0 day')

    // The days on either side of today, the first only minutes before midnight and the second in
    // another date format.
    const other = setUp(task({ ExpCompletionDT: '2019-03-04T23:59:00', CreatedDT: '06-Mar-2019' })).vm
    expect([other.finishDT, other.createDT]).toEqual(['04-Mar-2019', '06-Mar-2019'])
  })

  it('gives empty labels for missing or unreadable dates and a completion without a readable start', () => {
    // With an unreadable creation date the day count is NaN, which becomes an empty text; the
    // completion date is still shown.
    const { vm } = setUp(task({ ExpCompletionDT: null, CreatedDT: 'someday', CompletionDT: '2019-03-02' }))
    expect([vm.finishDT, vm.createDT]).toEqual(['', ''])
    expect(vm.CompletionDT).toBe('02-Mar-2019')
    expect(vm.taskDayDiff).toBe('')
  })
})

describe('notes as received', () => {
  // This note is dated January, before the March date of firstNote, yet it stands last in the
  // list. The latest note is therefore found by position and not by date.
  const second: TaskNoteRecord = {
    TaskNotes: 'Parts ordered',
    CreatedBy: 'Asha Rao',
    CreatedDT: '2019-01-05T15:07:00',
    CreatedUserID: 101,
  }

  it.each([
    ['null', null],
    ['an empty list', '[]'],
    ['text that is not JSON', '[{"TaskNotes":'],
    ['a record instead of a list', '{"TaskNotes":"x"}'],
    ['a list without records', '[1, "x", null]'],
    ['an empty list itself', []],
  ])('counts %s as no notes', (_name, taskNotes) => {
    // A list whose entries are all dropped must give null, not an empty list: openNotesModal tests
    // noteList for truth, and an empty list would keep the popup from opening by itself.
    const { vm, view } = setUp(task({ TaskNotes: taskNotes }))
    expect([vm.noteList, vm.lastNote, vm.createdOn, view.moreNotes]).toEqual([null, null, '', false])
  })

  it.each([
    ['a JSON text', JSON.stringify([firstNote, second])],
    ['the list itself', [firstNote, second]],
  ])('reads notes from %s, the last one being the latest', (_name, taskNotes) => {
    const { vm, view } = setUp(task({ TaskNotes: taskNotes }))
    expect(vm.noteList).toEqual([firstNote, second])
    expect(vm.lastNote).toEqual(second)
    expect(vm.createdOn).toBe('05-Jan 3:07 PM')
    expect(view.moreNotes).toBe(true)
  })

  it('shows a single note without offering more notes', () => {
    const { vm, view } = setUp(task({ TaskNotes: JSON.stringify([firstNote]) }))
    expect(vm.lastNote).toEqual(firstNote)
    expect(vm.createdOn).toBe('01-Mar 9:15 AM')
    expect(view.moreNotes).toBe(false)
  })

  it('shows empty texts for a note with missing fields or an unreadable date', () => {
    const { vm } = setUp(task({ TaskNotes: '[{"TaskNotes":null,"CreatedDT":"yesterday"}]' }))
    // Missing or null fields become empty texts, while an unreadable CreatedDT is kept as
    // received; only the formatted createdOn goes empty.
    expect(vm.lastNote).toEqual({ TaskNotes: '', CreatedBy: '', CreatedDT: 'yesterday', CreatedUserID: '' })
    expect(vm.createdOn).toBe('')
  })
})

describe('summary and buttons', () => {
  // Kinds 1 and 2 are pending and allow Complete, but only kind 2 allows Cancel. A TaskID of 0
  // hides both buttons, and one that arrives as the text '12' still counts as a number above zero.
  it.each([
    [1, 7, true, false],
    [2, 7, true, true],
    [3, 7, false, false],
    [4, 7, false, false],
    [2, 0, false, false],
    [1, '12', true, false],
  ])('list kind %s with TaskID %j: Complete %s, Cancel %s', (statusID, taskID, complete, cancel) => {
    const { vm, view } = setUp(task({ statusID, TaskID: taskID }))
    expect([view.canComplete, view.canCancel]).toEqual([complete, cancel])
  })

  // The priority may arrive as a number or as text, so 1 and '1' must both match.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
  ])('Priority %j shows High Priority: %s', (priority, high) => {
    expect(setUp(task({ Priority: priority })).view.highPriority).toBe(high)
  })

  it.each([
    ['Meena Iyer', 'Meena Iyer'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('VisitBy %j shows %j', (visitBy, shown) => {
    expect(setUp(task({ VisitBy: visitBy })).view.visitBy).toBe(shown)
  })
})

describe('notes sheet and Add Note popup', () => {
  it('opens the sheet and the popup together for Add on a task without notes', () => {
    const { fake, ctrl, vm } = setUp(task())
    ctrl.openNotesModal('Add')
    expect([vm.notesModalOpen, vm.addNote, vm.addNotesOpen]).toEqual([true, true, true])
    // The delay is left open here because it is only a matter of timing; the element id has to be
    // the one the page gives its text area.
    expect(fake.uiCalls).toEqual([{ kind: 'focus', elementId: addNoteFieldId, delayMs: expect.any(Number) }])
  })

  it('opens only the sheet for Add on a task with notes; its button opens the popup', () => {
    const { ctrl, vm } = setUp(task({ TaskNotes: JSON.stringify([firstNote]) }))
    ctrl.openNotesModal('Add')
    expect([vm.notesModalOpen, vm.addNote, vm.addNotesOpen]).toEqual([true, true, false])
    ctrl.openAddNotes()
    expect(vm.addNotesOpen).toBe(true)
  })

  it.each([null, JSON.stringify([firstNote, firstNote])])(
    'View hides the Add Note button (notes %j)',
    (notes) => {
      const { ctrl, vm } = setUp(task({ TaskNotes: notes }))
      // Going through 'Add' first leaves addNote true, so the check shows that 'View' resets it.
      // On the task with notes the popup never opened, and closePopUp returns without doing
      // anything.
      ctrl.openNotesModal('Add')
      ctrl.closePopUp()
      ctrl.closeNotesModal()
      ctrl.openNotesModal('View')
      expect([vm.notesModalOpen, vm.addNote, vm.addNotesOpen]).toEqual([true, false, false])
      ctrl.closeNotesModal()
      expect(vm.notesModalOpen).toBe(false)
    },
  )

  it('closing the popup drops the typed text and sends nothing', () => {
    const { fake, ctrl, vm } = setUp(task())
    ctrl.openAddNotes()
    // Set directly and not through setNoteText, so no draft is involved in this case.
    vm.addNotes.text = 'half a thought'
    ctrl.closePopUp()
    expect([vm.addNotesOpen, vm.addNotes.text]).toEqual([false, ''])
    expect(vm.noteList).toBeNull()
    expect(fake.requests).toEqual([])
  })

  it.each(['', '   \n  '])(
    'an empty note (%j) gives the notice, then the popup again, and sends nothing',
    async (text) => {
      const { fake, ctrl, vm } = setUp(task())
      typeAndSave(ctrl, text)
      // The popup is closed before the notice appears and reopens only once the notice's promise
      // resolves, hence the check on both sides of settle.
      expect(vm.addNotesOpen).toBe(false)
      expect(fake.uiCalls.filter((c) => c.kind === 'notice')).toEqual([
        { kind: 'notice', message: 'Please enter note.' },
      ])
      await fake.settle()
      expect(vm.addNotesOpen).toBe(true)
      expect(fake.requests).toEqual([])
    },
  )

  it('a note over 1,000 characters gives the notice, then the popup again with the text, and sends nothing', async () => {
    const { fake, ctrl, vm } = setUp(task())
    // One character over the limit of 1,000. Unlike a blank note, the text stays in the field so
    // the user can shorten it.
    const text = 'x'.repeat(1001)
    typeAndSave(ctrl, text)
    expect(fake.uiCalls.filter((c) => c.kind === 'notice')).toEqual([
      { kind: 'notice', message: 'A note can be at most 1000 characters long.' },
    ])
    await fake.settle()
    expect([vm.addNotesOpen, vm.addNotes.text]).toEqual([true, text])
    expect(fake.requests).toEqual([])
    // Exactly 1,000 characters is still allowed, so this save sends the one request.
    ctrl.setNoteText('x'.repeat(1000))
    ctrl.saveNote()
    expect(fake.requests.map((r) => r.path)).toEqual([addPath])
  })

  it('goes back on the back arrow', () => {
    const { fake, ctrl } = setUp(task())
    ctrl.goBack()
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
  })
})

describe('adding a note', () => {
  it.each([
    ['without notes', null, []],
    ['with a note', JSON.stringify([firstNote]), [firstNote]],
  ])('shows the note at once on a task %s and sends its trimmed text', (_name, taskNotes, before) => {
    const { fake, ctrl, vm } = setUp(task({ TaskNotes: taskNotes }))
    // The blanks in front and the line break at the end must be gone from both the note shown and
    // the text sent.
    typeAndSave(ctrl, '  Gate oiled.\n')
    const added = {
      TaskNotes: 'Gate oiled.',
      CreatedBy: 'Asha Rao',
      CreatedDT: 'Mar-05-2019 3:07 PM',
      CreatedUserID: 101,
    }
    // No reply has been given yet: the note is shown before the server has answered.
    expect(vm.noteList).toEqual([...before, added])
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(vm.lastNote ?? {})).toEqual(['TaskNotes', 'CreatedBy', 'CreatedDT', 'CreatedUserID'])
    expect(vm.lastNote).toEqual(added)
    expect(vm.createdOn).toBe('05-Mar 3:07 PM')
    expect([vm.addNotesOpen, vm.addNotes.text]).toEqual([false, ''])
    // The fields are a list of pairs, so this comparison fixes their order as well as their
    // values.
    expect(fake.requests).toEqual([
      {
        path: addPath,
        fields: [
          ['userID', 101],
          ['taskID', 7],
          ['notes', 'Gate oiled.'],
          ['agencyID', 1],
        ],
      },
    ])
  })

  it('keeps the note and tells the server message when the server takes it', () => {
    const { fake, ctrl, vm } = setUp(task())
    typeAndSave(ctrl, 'Gate oiled.')
    fake.reply(addPath, { error: false, message: 'Note added successfully.' })
    expect(vm.noteList?.map((n) => n.TaskNotes)).toEqual(['Gate oiled.'])
    expect(fake.uiCalls.filter((c) => c.kind !== 'focus')).toEqual([
      { kind: 'notice', message: 'Note added successfully.' },
    ])
  })

  // A row holds the outcome's name, the answer to give, and the ui calls expected apart from
  // focus. For the last two the controller's own failed handler only rolls the note back, so the
  // popup expected in the second is raised outside it.
  const outcomes: Array<[string, (s: ReturnType<typeof setUp>) => void, unknown[]]> = [
    [
      'refuses it',
      ({ fake }) => fake.reply(addPath, { error: true, message: 'Task is closed.' }),
      [{ kind: 'notice', message: 'Task is closed.' }],
    ],
    [
      'answers with an error status',
      ({ fake }) => fake.fail(addPath, 'status'),
      [{ kind: 'popup', title: '', message: 'Please use valid credentials.' }],
    ],
    // The sign-out that follows tells the user; no failure popup covers it.
    ['has ended the session', ({ fake }) => fake.fail(addPath, 'signed-out'), []],
  ]

  it.each(outcomes)('takes the note back when the server %s, keeping its text', (_name, answer, shown) => {
    const setup = setUp(task({ TaskNotes: JSON.stringify([firstNote]) }))
    const { fake, ctrl, vm } = setup
    typeAndSave(ctrl, 'Gate oiled.')
    answer(setup)
    // The note is removed by object identity and createdOn is worked out again from the remaining
    // list, so the card returns to the earlier note.
    expect(vm.noteList).toEqual([firstNote])
    expect(vm.lastNote).toEqual(firstNote)
    expect(vm.createdOn).toBe('01-Mar 9:15 AM')
    expect(vm.addNotes.text).toBe('Gate oiled.')
    expect(fake.uiCalls.filter((c) => c.kind !== 'focus')).toEqual(shown)
    // A late dismissal of the already closed popup must not wipe the kept text.
    ctrl.closePopUp()
    // closePopUp returns early when the popup is already closed; without that check it would clear
    // the text and discard the draft.
    expect(vm.addNotes.text).toBe('Gate oiled.')
    ctrl.openAddNotes()
    expect([vm.addNotesOpen, vm.addNotes.text]).toEqual([true, 'Gate oiled.'])
  })

  it('takes back only the refused note and keeps text typed meanwhile', () => {
    const { fake, ctrl, vm } = setUp(task())
    // Two notes are on their way at once, and the replies below answer them in the order they were
    // sent.
    typeAndSave(ctrl, 'First')
    typeAndSave(ctrl, 'Second')
    ctrl.openAddNotes()
    vm.addNotes.text = 'Third'
    fake.reply(addPath, { error: true, message: 'Refused.' })
    expect(vm.noteList?.map((n) => n.TaskNotes)).toEqual(['Second'])
    expect(vm.lastNote?.TaskNotes).toBe('Second')
    // A refused text is put on a new line below what is being typed, so 'Third' and the returned
    // 'First' are both kept.
    expect(vm.addNotes.text).toBe('Third\nFirst')
    fake.reply(addPath, { error: true, message: 'Refused.' })
    // Once the last note is taken back the list becomes null again, the same state as a task that
    // came without notes.
    expect([vm.noteList, vm.lastNote, vm.createdOn]).toEqual([null, null, ''])
  })

  it('acts only from an open popup, so a second tap sends nothing more', () => {
    const { fake, ctrl } = setUp(task())
    typeAndSave(ctrl, 'Once')
    ctrl.saveNote()
    expect(fake.requests).toHaveLength(1)
    // The first save emptied the field, so a second save that got past the open-popup check would
    // show the empty-note notice.
    expect(fake.uiCalls.filter((c) => c.kind === 'notice')).toEqual([])
  })
})

describe('done or cancel', () => {
  // The const assertions keep 1 and 2 as literal types, which doneOrCancelTask requires of its
  // status.
  it.each([
    [1 as const, 'Are you sure you want to mark this task as done?'],
    [2 as const, 'Are you sure you want to mark this task as cancelled?'],
  ])('status %s: Yes sends it, and the OK of the notice goes back', async (status, question) => {
    const { fake, ctrl } = setUp(task({ statusID: 2 }))
    // The promise resolves once the question is answered and the request handed over; it does not
    // wait for the server, so the reply can be given further down.
    await ctrl.doneOrCancelTask(status)
    expect(fake.uiCalls).toEqual([
      {
        kind: 'confirm',
        title: 'Confirm',
        message: question,
        buttons: { cancel: 'No', ok: 'Yes', okFirst: true },
      },
    ])
    expect(fake.requests).toEqual([
      {
        path: donePath,
        fields: [
          ['userID', 101],
          ['taskID', 7],
          ['status', status],
        ],
      },
    ])
    // Going back is chained to the notice, so nothing may navigate before the reply has come and
    // its notice is closed.
    expect(fake.navCalls).toEqual([])
    // Here error is the number 0, which must count as success just as false does.
    fake.reply(donePath, { error: 0, message: 'Task updated.' })
    expect(fake.uiCalls.at(-1)).toEqual({ kind: 'notice', message: 'Task updated.' })
    await fake.settle()
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
  })

  it('No sends nothing', async () => {
    const { fake, ctrl } = setUp(task())
    fake.setConfirmAnswer(false)
    await ctrl.doneOrCancelTask(1)
    expect(fake.requests).toEqual([])
    expect(fake.navCalls).toEqual([])
  })

  it('a refusal shows the message and the screen stays with its buttons', async () => {
    const { fake, ctrl, vm, view } = setUp(task())
    await ctrl.doneOrCancelTask(1)
    fake.reply(donePath, { error: true, message: 'Task already closed.' })
    // Settling first gives a wrongly chained goBack the chance to run, so the empty navigation
    // list below means something.
    await fake.settle()
    expect(fake.uiCalls.at(-1)).toEqual({ kind: 'notice', message: 'Task already closed.' })
    expect(fake.navCalls).toEqual([])
    expect(view.canComplete).toBe(true)
  })
})

describe('the draft of a note', () => {
  // The key is built from the user and the kind of draft, not from the task. The task's id is
  // handed to the keeper as the owner, and that ties a draft to its task.
  const key = draftKey(keyOfUser(user), 'note')
  const now = new Date(2019, 2, 5, 15, 7, 0)
  const offers = (fake: ReturnType<typeof setUp>['fake']) =>
    fake.uiCalls.filter((c) => c.kind === 'confirm').map((c) => c.message)

  // Gives the store as a restarted app finds it. Typed text is written only after the draft delay,
  // so the clock is moved on; saving keeps the draft at once and needs no wait, and its request is
  // left unanswered.
  function typedThenClosed(text: string, save = false) {
    const first = setUp(task())
    first.ctrl.openNotesModal('Add')
    first.ctrl.setNoteText(text)
    if (save) first.ctrl.saveNote()
    else first.fake.advance(DRAFT_DELAY_MS)
    return storeAfterRestart(first.fake.memory)
  }

  it('is offered again on the same task after a restart, back in the open popup', async () => {
    const store = typedThenClosed('Gate oiled, hinge')
    // Both controllers start from the same stored draft and differ only in TaskID, so task 8
    // getting no offer is down to the owner check.
    const other = setUp(task({ TaskID: 8 }), now, store)
    const same = setUp(task(), now, store)
    await Promise.all([other.fake.settle(), same.fake.settle()])
    expect(offers(other.fake)).toEqual([])
    expect(offers(same.fake)).toEqual([noteDraftQuestion])
    // The task has no notes, so restoring through openNotesModal('Add') opens the sheet and the
    // popup together.
    expect([same.vm.notesModalOpen, same.vm.addNotesOpen, same.vm.addNotes.text]).toEqual([
      true,
      true,
      'Gate oiled, hinge',
    ])
  })

  it('keeps a sent note until the server takes it, even when the app closes before the reply', async () => {
    const store = typedThenClosed('Gate oiled.', true)
    const refused = setUp(task(), now, store)
    await refused.fake.settle()
    expect(refused.vm.addNotes.text).toBe('Gate oiled.')
    refused.ctrl.saveNote()
    refused.fake.reply(addPath, { error: true, message: 'Task is closed.' })
    // The text 'null' is what a discarded draft leaves in the store. After a refusal the note's
    // text must still be there.
    expect(refused.fake.memory.get(key)).not.toBe('null')

    const taken = setUp(task(), now, storeAfterRestart(refused.fake.memory))
    await taken.fake.settle()
    taken.ctrl.saveNote()
    taken.fake.reply(addPath, { error: false, message: 'Note added successfully.' })
    // Only the server's acceptance discards the draft, and only while it still holds the text that
    // was sent.
    expect(taken.fake.memory.get(key)).toBe('null')
  })

  it('goes when the popup is closed without saving', () => {
    const { fake, ctrl } = setUp(task())
    ctrl.openNotesModal('Add')
    ctrl.setNoteText('Not this')
    // Lets the draft reach the store first, so that closing the popup has something to discard.
    fake.advance(DRAFT_DELAY_MS)
    ctrl.closePopUp()
    expect(fake.memory.get(key)).toBe('null')
  })
})

describe('kept on the phone without a network', () => {
  const kept = { kind: 'notice', message: 'Saved on this phone. It will be sent when you are back online.' }
  const shown = (fake: FakePorts) => fake.uiCalls.filter((c) => c.kind !== 'focus')
  // Reduces the outbox items to the parts compared here: description, state and request fields.
  const noteItem = (fake: FakePorts) =>
    fake.ports.outbox.items().then((items) => items.map((i) => [i.what, i.state, i.fields]))

  // A row gives the way the network fails, the state the outbox item should get, and how many
  // requests were made by then. Offline nothing is sent; with a lost reply one request went out
  // and its fate is unknown.
  it.each([
    ['the device is offline', (fake: FakePorts) => fake.setOffline(true), 'waiting', 0],
    ['the call gets no reply at all', (fake: FakePorts) => fake.fail(addPath), 'unsure', 1],
  ] as const)(
    'keeps a note when %s: it stays, marked, and its draft goes',
    async (_case, cut, state, sent) => {
      const { fake, ctrl, vm, view } = setUp(task())
      // Being offline has to be set before saving, while a reply can only be lost once a request
      // exists, so the cut comes on different sides of the save.
      if (sent === 0) cut(fake)
      typeAndSave(ctrl, 'Gate oiled.')
      if (sent === 1) cut(fake)
      await flush()
      expect(shown(fake)).toEqual([kept])
      expect(vm.noteList?.map((n) => n.TaskNotes)).toEqual(['Gate oiled.'])
      // The mark is found through the note object itself. vm.lastNote is a reactive proxy, so
      // noteMark unwraps it before looking it up among the kept notes.
      expect(view.noteMark(vm.lastNote!)).toBe('Waiting to be sent')
      expect(fake.memory.get(draftKey(keyOfUser(user), 'note'))).toBe('null')
      expect(fake.requests).toHaveLength(sent)
      expect(await noteItem(fake)).toEqual([
        [
          'Note on task 7',
          state,
          [
            ['userID', 101],
            ['taskID', 7],
            ['notes', 'Gate oiled.'],
            ['agencyID', 1],
          ],
        ],
      ])

      // Sent: the mark goes.
      fake.setOffline(false)
      // Not awaited yet, because draining finishes only after the replies given below.
      const draining = fake.ports.outbox.drain()
      await flush()
      // An unsure note may already be on the server, so the task list is asked for first. The
      // reply shows task 7 without notes, so the note is sent again.
      if (state === 'unsure') fake.reply('Tasks.asmx/appGetTasks', { data: [{ TaskID: 7, TaskNotes: null }] })
      await flush()
      fake.reply(addPath, { message: 'Note added successfully.' })
      await draining
      await flush()
      expect(view.noteMark(vm.lastNote!)).toBe('')
    },
  )

  it('shows the notes still waiting when the task is opened again, once each', async () => {
    const first = setUp(task())
    first.fake.setOffline(true)
    typeAndSave(first.ctrl, 'Gate oiled.')
    // One minute later, so the two notes are stamped 3:07 PM and 3:08 PM and can be told apart.
    first.fake.advance(60_000)
    typeAndSave(first.ctrl, 'Hinge replaced.')
    await flush()

    // Only the outbox is carried over. The clock now reads 4:00 PM, so the 3:08 PM expected below
    // must come from the time the item was made and not from the moment of reopening.
    const fake = fakePorts({ now: new Date(2019, 2, 5, 16, 0, 0), user, outboxStore: first.fake.outboxStore })
    // The server already holds the first (its reply was lost); the second waits.
    const taken = {
      TaskNotes: 'Gate oiled.',
      CreatedBy: 'Asha Rao',
      CreatedDT: 'Mar-05-2019 3:07 PM',
      CreatedUserID: 101,
    }
    const ctrl = taskDetailCtrl(fake.ports, {
      taskInfo: task({ TaskNotes: JSON.stringify([firstNote, taken]) }),
    })
    // The waiting notes are read from the outbox asynchronously, so they join the list only after
    // the controller has been returned.
    await flush()
    // The task's own notes come first and the waiting ones after them. 'Gate oiled.' is both in
    // the task and in the outbox, so its outbox copy is left out and the task's copy carries no
    // mark.
    expect(ctrl.vm.noteList?.map((n) => [n.TaskNotes, n.CreatedDT, ctrl.view.noteMark(n)])).toEqual([
      ['Called the owner', 'Mar-01-2019 9:15AM', ''],
      ['Gate oiled.', 'Mar-05-2019 3:07 PM', ''],
      ['Hinge replaced.', 'Mar-05-2019 3:08 PM', 'Waiting to be sent'],
    ])
    expect(ctrl.vm.createdOn).toBe('05-Mar 3:08 PM')
  })

  it('keeps done or cancel and goes back when the notice is closed', async () => {
    const { fake, ctrl } = setUp(task({ statusID: 2 }))
    fake.setOffline(true)
    await ctrl.doneOrCancelTask(2)
    await flush()
    expect(fake.requests).toEqual([])
    expect(shown(fake).at(-1)).toEqual(kept)
    // With nothing sent there is no reply to wait for; going back follows the notice that the
    // change was kept.
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
    // The item holds the same fields an online call would send, with status 2 for cancelled.
    expect((await fake.ports.outbox.items()).map((i) => [i.what, i.fields])).toEqual([
      [
        'Cancelled: task 7',
        [
          ['userID', 101],
          ['taskID', 7],
          ['status', 2],
        ],
      ],
    ])
  })
})
