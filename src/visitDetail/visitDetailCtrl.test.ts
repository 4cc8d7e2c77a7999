/*
 * Runs the visit detail controller against fake ports and checks what it shows, sends, stores and
 * where it navigates. `enter` starts a controller on one visit, which requests the details; a test
 * then hands in a reply or a failure by path and reads the view, the requests, the navigation and
 * the UI calls. The later groups follow Mark Done from the popup to the update call, the phone's
 * outbox and the draft of its notes. Time comes from the `now` given to `enter`, so the expected
 * dates are fixed.
 */
import { describe, expect, it } from 'vitest'
import type { FakePortsOptions } from '../app/testing/fakePorts'
import { fakePorts, keyOfUser } from '../app/testing/fakePorts'
import type { VisitRecord } from '../visits/models'
import { doneNotesDraftQuestion, visitDetailCtrl } from './visitDetailCtrl'
import { DRAFT_DELAY_MS, draftKey } from '../app/drafts'
import { storeAfterRestart } from '../app/testing/restart'

const DETAILS = 'Visits.asmx/getVisitDetails'
const UPDATE = 'Visits.asmx/updateVisit'
/**
 * Months count from 0, so this is 5 March 2019, 10:00 local time. It is the day of the sample
 * visit's planned start, which is why the summary says 'Today', and it gives the popup its
 * '05-Mar-19' and '10:00 AM'.
 */
const NOW = new Date(2019, 2, 5, 10, 0)
/**
 * The role is the one thing that differs between these users. They share user 101, who is also the
 * host of the sample visit.
 */
const user = (roleType: string) => ({
  userID: 101,
  AgencyID: 1,
  name: 'Asha Rao',
  roleType,
  userType: 'officer',
})
const OFFICER = user('QEL Officer')

/**
 * A visit whose visitor has arrived and gone in but not out, so it can be marked done. The given
 * fields are spread last and win over the defaults. A new record is built on every call because
 * the controller writes to it, for example `DoneNotes` and `visit`.
 */
function activeVisit(fields: Partial<VisitRecord> = {}): VisitRecord {
  return {
    VisitID: 42,
    StatusID: 3,
    DisplayName: 'Nisha Patel',
    Mobile: '9800011122',
    Email: '',
    Town: 'Riverton',
    District: 'Lakeside',
    HostUserID: '101',
    HostName: 'Asha Rao',
    Subject: 'Water connection',
    Details: 'New connection for the shop',
    PlannedStartDT: '2019-03-05T09:00:00',
    ArrivalDT: '2019-03-05T09:10:00',
    InDT: '2019-03-05T09:20:00',
    OutDT: null,
    CancelDT: null,
    CancelReason: null,
    changePndgIconClr: false,
    ...fields,
  }
}

const linked = [
  { TaskID: 7, Title: 'Call back', Status: 1, DisplayName: 'Ravi Kumar', CreatedDT: '2019-03-04T10:00:00' },
]

/**
 * Passing null for the visit or the user means there is none, while undefined takes the default.
 * The record is returned as well, so that a test can see what the controller wrote on it.
 */
function enter(
  visitInfo: VisitRecord | null = activeVisit(),
  userData: Record<string, unknown> | null = OFFICER,
  now = NOW,
  store?: Record<string, string>,
  options: FakePortsOptions = {},
) {
  const fake = fakePorts({ user: userData, now, store, ...options })
  const ctrl = visitDetailCtrl(fake.ports, { visitInfo })
  return { fake, ctrl, vm: ctrl.vm, view: ctrl.view, visitInfo }
}

describe('the linked tasks on a poor network', () => {
  // A zero timeout runs after the promise callbacks already queued, which gives the reading and
  // writing of kept copies a chance to finish.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

  // The first entry leaves a copy dated 5 March, 10:00. The second starts a day later with those
  // copies, and its bar must name the time of the load, not the time of the visit to the screen.
  it('offline shows the kept ones under the bar, and a pull brings the new ones', async () => {
    const first = enter()
    first.fake.reply(DETAILS, { data: [{ Tasks: JSON.stringify(linked) }] })
    await flush()
    const later = new Date(2019, 2, 6, 9, 0)
    const again = enter(activeVisit(), OFFICER, later, undefined, {
      offline: true,
      copies: first.fake.copies.contents,
    })
    await flush()
    expect(again.view.offlineBar).toBe('Offline: showing what was loaded at 05-Mar-19 10:00 AM')
    expect(again.view.taskRows.map(({ task }) => task.TaskID)).toEqual([7])
    // The request made on entry ends in failure before the network returns; the reply below
    // answers the one the pull makes.
    again.fake.fail(DETAILS)
    again.fake.setOffline(false)
    const pulled = again.ctrl.refresh()
    again.fake.reply(DETAILS, { data: [{ Tasks: JSON.stringify([...linked, { ...linked[0], TaskID: 8 }]) }] })
    await pulled
    expect(again.view.offlineBar).toBe('')
    expect(again.view.taskRows.map(({ task }) => task.TaskID)).toEqual([7, 8])
  })

  // The line stands in place of the task list, so an operator, who has no such list, is not told
  // of the failure. Neither role gets a notice or an alert.
  it.each([
    ['an officer', OFFICER, true],
    ['an operator, who is shown no linked tasks', user('Operator'), false],
  ])('with nothing kept, the could-not-load line for %s', async (_, who, told) => {
    const { fake, view } = enter(activeVisit(), who, NOW, undefined, { offline: true })
    fake.fail(DETAILS)
    await flush()
    expect(view.couldNotLoad).toBe(told)
    expect(fake.uiCalls).toEqual([])
  })
})

describe('entry', () => {
  it('shows the visit and fetches its linked tasks', () => {
    const { fake, vm, view } = enter()
    expect(fake.requests).toEqual([{ path: DETAILS, fields: [['visitID', 42]] }])
    expect(vm).toMatchObject({
      AgencyName: 'Ulvane Office',
      meetingDT: 'Today',
      isQELType: true,
      isOperator: false,
    })
    expect(view).toMatchObject({
      title: 'Visit Details (42)',
      meetingTime: '9:00 AM',
      place: 'Riverton, Lakeside',
      arrivedAt: '9:10 AM',
      email: '',
    })
    fake.reply(DETAILS, { data: [{ Tasks: JSON.stringify(linked) }] })
    expect(view.taskRows.map((r) => r.row)).toEqual([
      { title: 'Call back (7)', mark: 'done', name: 'Ravi Kumar', created: '04-Mar-19' },
    ])
  })

  // Null and the empty text both count as missing, and a missing half takes its comma with it.
  it.each([
    ['town and district', { Town: 'Riverton', District: 'Lakeside' }, 'Riverton, Lakeside'],
    ['only a district', { Town: '', District: 'Lakeside' }, 'Lakeside'],
    ['only a town', { Town: 'Riverton', District: null }, 'Riverton'],
    ['neither: no place line', { Town: null, District: '' }, ''],
  ])('shows the place for %s', (_case, fields, place) => {
    expect(enter(activeVisit(fields)).view.place).toBe(place)
  })

  // The planned start comes first, then the arrival: 16:45 on 1 March gives '01-Mar-2019' and
  // '4:45 PM'. A date that cannot be read fills the day as it stands and leaves the time empty.
  it.each([
    [
      'no planned start: the arrival',
      { PlannedStartDT: null, ArrivalDT: '2019-03-01T16:45:00' },
      '01-Mar-2019',
      '4:45 PM',
    ],
    ['neither date: nothing', { PlannedStartDT: null, ArrivalDT: null }, '', ''],
    ['an unreadable date: as sent', { PlannedStartDT: 'tomorrow' }, 'tomorrow', ''],
  ])('shows in the summary for %s', (_case, fields, day, time) => {
    const { vm, view } = enter(activeVisit(fields))
    expect([vm.meetingDT, view.meetingTime]).toEqual([day, time])
  })

  it.each([
    ['no visit', null, OFFICER, 'visits'],
    ['no signed-in user', activeVisit(), null, 'login'],
  ])('with %s leaves for %s and fetches nothing', (_case, visitInfo, userData, state) => {
    const { fake } = enter(visitInfo, userData)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state, params: undefined }])
    expect(fake.requests).toEqual([])
  })
})

describe('controls by role and origin', () => {
  // In these cases the card is hidden from an operator and on a visit opened from Pending
  // Appointments. Add Task also needs the QEL Officer role and an in or out time. Mark Done
  // depends on the times alone: in is set and out is not.
  it.each([
    // role, from Pending Appointments, InDT, OutDT -> Task Details card, Add Task, Mark Done
    ['QEL Officer', false, '2019-03-05T09:20:00', null, true, true, true],
    ['QEL Officer', true, '2019-03-05T09:20:00', null, false, false, true],
    ['QEL Officer', false, null, '2019-03-05T11:00:00', true, true, false],
    ['QEL Officer', false, null, null, true, false, false],
    ['Operator', false, '2019-03-05T09:20:00', null, false, false, true],
    ['Officer', false, '2019-03-05T09:20:00', null, true, false, true],
  ])('%s, from pending %s, in %j, out %j', (role, pending, InDT, OutDT, tasks, addTask, markDone) => {
    const { fake, view } = enter(activeVisit({ changePndgIconClr: pending, InDT, OutDT }), user(role))
    // A linked task is delivered in each case, so a hidden card is due to the role or the origin
    // and not to an empty list.
    fake.reply(DETAILS, { data: [{ Tasks: JSON.stringify(linked) }] })
    expect([view.showTasks, view.showAddTask, view.showMarkDone]).toEqual([tasks, addTask, markDone])
  })

  // The user and visit are those of the first row above, where the card shows; the refusal is what
  // takes it away.
  it('hides the Task Details card when the details are refused or hold no tasks', () => {
    const { fake, view, vm } = enter()
    fake.reply(DETAILS, { error: true, message: 'No such visit' })
    expect(view.showTasks).toBe(false)
    expect(vm.tasksList).toEqual([])
  })
})

describe('Mark Done', () => {
  it('asks for notes until some are typed, and a close empties them without sending', async () => {
    const { fake, ctrl, vm, view, visitInfo } = enter()
    ctrl.completeVisit()
    expect(vm.markDone).toEqual({ open: true, day: '05-Mar-19', time: '10:00 AM' })
    expect(fake.uiCalls).toContainEqual({ kind: 'focus', elementId: 'visit-done-notes', delayMs: 300 })
    // Blanks alone count as no notes. The popup closes for the notice and opens again once the
    // notice is done, with the field emptied.
    ctrl.setDoneNotes('   ')
    ctrl.confirmMarkDone()
    expect(vm.markDone.open).toBe(false)
    expect(fake.uiCalls).toContainEqual({ kind: 'notice', message: 'Please enter notes.' })
    await fake.settle()
    expect(vm.markDone.open).toBe(true)
    expect(view.doneNotes).toBe('')

    ctrl.setDoneNotes('Left early')
    ctrl.closePopUp()
    // Closing writes the empty text to the visit record too, so the dropped notes do not come back
    // when the popup is next opened.
    expect([vm.markDone.open, visitInfo?.DoneNotes]).toEqual([false, ''])
    ctrl.completeVisit()
    expect(view.doneNotes).toBe('')
    expect(fake.requests.map((r) => r.path)).toEqual([DETAILS])
  })

  // The limit is inclusive: 1,001 characters are stopped and stay in the field, 1,000 go out. The
  // details request is still listed as pending because this test leaves it unanswered.
  it('sends notes of up to 1,000 characters; longer ones get a notice and the popup again, kept', async () => {
    const { fake, ctrl, view } = enter()
    ctrl.completeVisit()
    ctrl.setDoneNotes('x'.repeat(1001))
    ctrl.confirmMarkDone()
    expect(fake.uiCalls).toContainEqual({
      kind: 'notice',
      message: 'The notes can be at most 1000 characters long.',
    })
    await fake.settle()
    expect([fake.pendingPaths(), view.doneNotes.length]).toEqual([[DETAILS], 1001])
    ctrl.setDoneNotes('x'.repeat(1000))
    ctrl.confirmMarkDone()
    expect(fake.pendingPaths()).toEqual([DETAILS, UPDATE])
  })

  // The two times are the edges of the 12-hour clock: hour 0 must be written as 12 AM and hour 12
  // as 12 PM.
  it.each([
    ['five past midnight', new Date(2019, 2, 3, 0, 5), '03-Mar-19 12:05 AM'],
    ['half past noon', new Date(2019, 2, 3, 12, 30), '03-Mar-19 12:30 PM'],
  ])('sends the fifteen fields at %s, goes back at once and tells the user', (_case, now, outDT) => {
    const { fake, ctrl, visitInfo } = enter(activeVisit(), OFFICER, now)
    ctrl.completeVisit()
    ctrl.setDoneNotes('  Connection approved \n')
    ctrl.confirmMarkDone()
    // The comparison covers the order of the fields as well as their values. Missing cancel
    // details go out as empty texts, not null, the host's id goes as a number though the record
    // holds '101', and the notes lose their outer blanks.
    expect(fake.requests[1]).toEqual({
      path: UPDATE,
      fields: [
        ['visitID', 42],
        ['mobile', '9800011122'],
        ['isArrival', false],
        ['arrivalDT', '2019-03-05T09:10:00'],
        ['isIn', false],
        ['inDT', '2019-03-05T09:20:00'],
        ['isOut', true],
        ['outDT', outDT],
        ['isCancel', false],
        ['cancelDT', ''],
        ['cancelreason', ''],
        ['status', 4],
        ['doneNotes', 'Connection approved'],
        ['hostUserID', 101],
        ['userID', 101],
      ],
    })
    expect(visitInfo?.DoneNotes).toBe('Connection approved')
    fake.reply(UPDATE, { data: null })
    expect(fake.uiCalls.at(-1)).toEqual({ kind: 'notice', message: 'Visit marked as done.' })
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
  })

  // The number is how many update calls were made. Offline, none is, and the item is 'waiting'.
  // After a call without a reply it is 'unsure', since the server may have received it.
  it.each([
    ['the device is offline', 'waiting', 0],
    ['the call gets no reply at all', 'unsure', 1],
  ] as const)(
    'keeps marking done on the phone when %s and goes back as on success',
    async (_case, state, sent) => {
      const { fake, ctrl } = enter()
      const draft = draftKey(keyOfUser(OFFICER), 'doneNotes')
      if (sent === 0) fake.setOffline(true)
      ctrl.completeVisit()
      ctrl.setDoneNotes('Connection approved')
      ctrl.confirmMarkDone()
      if (sent === 1) fake.fail(UPDATE)
      await new Promise<void>((done) => setImmediate(done))
      expect(fake.requests.map((r) => r.path)).toEqual([DETAILS, UPDATE].slice(0, 1 + sent))
      expect(fake.uiCalls.at(-1)).toEqual({
        kind: 'notice',
        message: 'Saved on this phone. It will be sent when you are back online.',
      })
      expect(fake.navCalls).toEqual([{ kind: 'back' }])
      // The outbox item now carries the notes, so the draft is emptied; otherwise the same notes
      // would be offered again.
      expect(fake.memory.get(draft)).toBe('null')
      const [item] = await fake.ports.outbox.items()
      expect([item?.what, item?.state, item?.fields.find(([name]) => name === 'doneNotes')]).toEqual([
        'Visit 42 marked done',
        state,
        ['doneNotes', 'Connection approved'],
      ])
    },
  )

  // Unlike a close, a refusal leaves the typed notes in place, so the user can open the popup
  // again and resend them. The success notice and the step back wait for an accepted update.
  it('keeps the notes and the screen when marking done is refused', () => {
    const { fake, ctrl, view } = enter()
    ctrl.completeVisit()
    ctrl.setDoneNotes('Connection approved')
    ctrl.confirmMarkDone()
    fake.reply(UPDATE, { error: true, message: 'Visit already completed' })
    expect(fake.navCalls).toEqual([])
    expect(fake.uiCalls.filter((c) => c.kind === 'notice')).toEqual([])
    ctrl.completeVisit()
    expect(view.doneNotes).toBe('Connection approved')
  })
})

describe('task entry', () => {
  it('adds a task linked to the very visit record', () => {
    const { fake, ctrl, visitInfo } = enter()
    ctrl.openLinkTasksModal(ctrl.vm.visitDetail as VisitRecord)
    expect(visitInfo?.visit).toBe(true)
    expect(fake.navCalls).toEqual([
      { kind: 'navigate', state: 'taskEntry', params: { visitDetail: visitInfo } },
    ])
    // `toEqual` above would accept a copy; `toBe` requires the same object, so what task entry
    // writes on the visit is seen here too.
    expect((fake.navCalls[0] as { params: { visitDetail: unknown } }).params.visitDetail).toBe(visitInfo)
  })

  // A task numbered 0 is opened without an `Action`. `TownID` is 0 because the sample task names
  // no town and `linkedTasksOf` fills it in.
  it.each([
    [7, 'View'],
    [0, undefined],
  ])('opens linked task %i with Action %j', (TaskID, Action) => {
    const { fake, ctrl, vm } = enter()
    fake.reply(DETAILS, { data: [{ Tasks: JSON.stringify([{ ...linked[0], TaskID }]) }] })
    ctrl.getTasksDetails(vm.tasksList[0] as (typeof vm.tasksList)[number])
    const call = fake.navCalls[0] as { state: string; params: { taskDetails: Record<string, unknown> } }
    expect(call.state).toBe('taskEntry')
    expect(call.params.taskDetails).toMatchObject({ TaskID, TownID: 0, Title: 'Call back' })
    expect(call.params.taskDetails.Action).toBe(Action)
    expect(call.params).not.toHaveProperty('visitDetail')
  })
})

describe('the draft of the Mark Done notes', () => {
  // The key is made from the user and the form, without the visit, so a user has one notes draft
  // at a time and the visit it belongs to must be told apart by other means.
  const key = draftKey(keyOfUser(OFFICER), 'doneNotes')
  const offers = (fake: ReturnType<typeof enter>['fake']) =>
    fake.uiCalls.filter((c) => c.kind === 'confirm').map((c) => c.message)

  // Leaves the screen as if the app had been closed, and returns the store a restart would find.
  // Typed notes need the draft delay to pass before they are stored; for sent notes the clock is
  // not moved, so their draft must be stored without that wait.
  function typedThenClosed(send: boolean) {
    const first = enter()
    first.ctrl.completeVisit()
    first.ctrl.setDoneNotes('Connection approved')
    if (send) first.ctrl.confirmMarkDone()
    else first.fake.advance(DRAFT_DELAY_MS)
    return { first, store: storeAfterRestart(first.fake.memory) }
  }

  // Both entries start from the same store and user. Visit 43 must stay silent, while visit 42
  // asks once and brings the notes back. The sent case matters because a call without a reply may
  // have been lost with the app.
  it.each([
    ['typed', false],
    ['sent without a reply', true],
  ])('is offered on the same visit after a restart when %s, back in the open popup', async (_case, send) => {
    const { store } = typedThenClosed(send)
    const other = enter(activeVisit({ VisitID: 43 }), OFFICER, NOW, store)
    const same = enter(activeVisit(), OFFICER, NOW, store)
    await Promise.all([other.fake.settle(), same.fake.settle()])
    expect(offers(other.fake)).toEqual([])
    expect(offers(same.fake)).toEqual([doneNotesDraftQuestion])
    expect([same.vm.markDone.open, same.view.doneNotes]).toEqual([true, 'Connection approved'])
  })

  // An emptied draft is stored as the text 'null'. In the second half the delay passes before the
  // close, so there is a written draft for the close to empty.
  it('goes once the visit is marked done, or when the popup is closed', () => {
    const { first } = typedThenClosed(true)
    first.fake.reply(UPDATE, { data: null })
    expect(first.fake.memory.get(key)).toBe('null')

    const closed = enter()
    closed.ctrl.completeVisit()
    closed.ctrl.setDoneNotes('Not these')
    closed.fake.advance(DRAFT_DELAY_MS)
    closed.ctrl.closePopUp()
    expect(closed.fake.memory.get(key)).toBe('null')
  })
})
