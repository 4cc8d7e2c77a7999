/*
 * Drives the visits controller through fake ports: a test enters the screen, moves the fake time
 * on, answers the list requests by hand and reads the state in `vm` and the derived values in
 * `view`. Requests stay pending until a test replies, which lets it choose the order of answers.
 * Entry leaves two requests open, for status 1 and then status 2, so most groups first answer both
 * before they pick a tab. A reply without a matcher goes to the oldest pending request, so the
 * order of those calls matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePorts, type FakePorts } from '../app/testing/fakePorts'
import type { VisitRecord } from './models'
import { visitsCtrl } from './visitsCtrl'

const LIST = 'Visits.asmx/appGetVisitList'
/**
 * The fixed now, 5 March 2019 at 10:00 local time; the dates in the records below are chosen
 * around it.
 */
const NOW = new Date(2019, 2, 5, 10, 0)
const OPERATOR = { userID: 104, AgencyID: 1, name: 'Omar Khan', roleType: 'Operator', userType: 'operator' }
const OFFICER = { userID: 101, AgencyID: 1, name: 'Asha Rao', roleType: 'QEL Officer', userType: 'officer' }

function visit(VisitID: number, fields: Partial<VisitRecord> = {}): VisitRecord {
  // With all three dates null a record is listed on no tab; a test supplies the date that its tab
  // goes by. The overrides are spread last so that they win over the defaults.
  return {
    VisitID,
    StatusID: 1,
    DisplayName: `Visitor ${VisitID}`,
    HostName: 'ASHA RAO',
    Subject: 'Water connection',
    PlannedStartDT: null,
    ArrivalDT: null,
    InDT: null,
    ...fields,
  }
}

/** Appointments yesterday, today at 00:00, tomorrow, the day after tomorrow and the day after that. */
const appointments = () => [
  visit(1, { PlannedStartDT: '2019-03-04T23:59:00' }),
  visit(2, { PlannedStartDT: '2019-03-05T00:00:00' }),
  visit(3, { PlannedStartDT: '2019-03-06T11:00:00' }),
  visit(4, { PlannedStartDT: '2019-03-07T23:30:00' }),
  visit(5, { PlannedStartDT: '2019-03-08T09:00:00' }),
]
/** Visitors who arrived yesterday and today, one of them with no planned start. */
const arrivals = () => [
  visit(11, { StatusID: 2, ArrivalDT: '2019-03-04T16:00:00', PlannedStartDT: '2019-03-04T16:00:00' }),
  visit(12, { StatusID: 2, ArrivalDT: '2019-03-05T09:00:00', PlannedStartDT: '2019-03-05T09:00:00' }),
  visit(13, { StatusID: 2, ArrivalDT: '2019-03-05T09:30:00', PlannedStartDT: '2019-03-09T09:30:00' }),
  visit(14, { StatusID: 2, ArrivalDT: '2019-03-05T09:45:00', PlannedStartDT: null }),
]

/**
 * Passing null enters with nobody signed in; leaving the argument out signs in the operator.
 */
function enter(user: Record<string, unknown> | null = OPERATOR) {
  const fake = fakePorts({ user, now: NOW })
  const ctrl = visitsCtrl(fake.ports)
  return { fake, ctrl, vm: ctrl.vm, view: ctrl.view }
}

/** Enters and lets the screen settle on the second tab; both list fetches are left unanswered. */
function settled(user: Record<string, unknown> = OPERATOR) {
  const entered = enter(user)
  // Exactly the delay after which the screen moves from the first tab to the second, which sends
  // the second request.
  entered.fake.advance(400)
  return entered
}

const ids = (visits: readonly VisitRecord[]) => visits.map((v) => v.VisitID)
const statusSent = (fields: ReadonlyArray<readonly [string, unknown]>) =>
  fields.find(([name]) => name === 'status')?.[1]

/**
 * Answers the pending request that was sent for this status, whatever its place in the queue.
 */
function replyStatus(fake: FakePorts, status: number, data: VisitRecord[]) {
  fake.reply(LIST, { data }, (fields) => statusSent(fields) === status)
}

describe('entry', () => {
  it('opens on Pending Appointments at once and settles on Arrived Visitors 400 ms later', () => {
    const { fake, vm, view } = enter()
    expect(fake.requests).toEqual([
      {
        path: LIST,
        fields: [
          ['hostUserID', 0],
          ['status', 1],
          ['userID', 104],
          ['agencyID', 1],
        ],
      },
    ])
    expect(vm).toMatchObject({
      viewingStatus: 1,
      title: 'Pending Appointments',
      changePndgIconClr: true,
      filter: { toDate: '05-Mar-2019' },
      isFilter: false,
      search: false,
    })
    // No reply is in yet, so an empty list must not be reported as having no visits.
    expect(view.emptyMessage).toBe('')

    // One millisecond short of the switch nothing more may be sent; the next millisecond brings
    // the second request.
    fake.advance(399)
    expect(fake.requests).toHaveLength(1)
    fake.advance(1)
    expect(fake.requests.map((r) => statusSent(r.fields))).toEqual([1, 2])
    expect(vm).toMatchObject({ viewingStatus: 2, title: 'Arrived Visitors', changePndgIconClr: false })
    expect(view.tabs.map((t) => t.selected)).toEqual([false, true, false])
  })

  it('sends a visitor who is not signed in to the login screen and fetches nothing', () => {
    const { fake } = enter(null)
    // Time is moved past the tab switch as well, to show that no delayed fetch follows the
    // redirect.
    fake.advance(400)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['the first reply arrives after the second', [2, 1]],
    ['the first reply arrives after the switch, before the second', [1, 2]],
  ])('shows the current tab only when %s', (_case, order) => {
    const { fake, vm } = settled()
    const replies = { 1: appointments(), 2: arrivals() }
    for (const status of order) replyStatus(fake, status, replies[status as 1 | 2])
    // `visitsAll` holds the whole reply, while `visits` leaves out visit 11, which arrived
    // yesterday.
    expect(ids(vm.visitsAll)).toEqual([11, 12, 13, 14])
    expect(ids(vm.visits)).toEqual([12, 13, 14])
    expect(vm.title).toBe('Arrived Visitors')
  })

  it('keeps a newer reply of the same tab over an older one that arrives after it', () => {
    const { fake, ctrl, vm } = settled()
    replyStatus(fake, 1, [])
    // Leaving for tab 3 and coming back sends a second status 2 request while the first is still
    // unanswered.
    ctrl.selectTab(3)
    ctrl.selectTab(2)
    // Two status 2 fetches are pending: the newer one answers first.
    let seen = 0
    // The `&&` stops at requests of another status, so the counter moves only on status 2: the
    // older request sees 0 and is passed over, the newer sees 1 and is answered.
    fake.reply(LIST, { data: arrivals() }, (fields) => statusSent(fields) === 2 && seen++ === 1)
    // This empty reply goes to the older status 2 request and must not clear the rows already
    // shown.
    replyStatus(fake, 2, [])
    replyStatus(fake, 3, [])
    expect(ids(vm.visits)).toEqual([12, 13, 14])
  })
})

describe('tabs', () => {
  it.each([
    [1, 'Pending Appointments', true, 'No pending visits found.'],
    [2, 'Arrived Visitors', false, 'No arrived visitors found.'],
    [3, 'Active Visits', false, 'No active visits found.'],
  ])('tab %i: title %j, stamp %s, empty message %j', (status, title, stamp, message) => {
    const { fake, ctrl, vm, view } = settled()
    // These two replies clear the requests left from entry, so that the next one reaches the tab
    // under test.
    fake.reply(LIST, { data: [] })
    fake.reply(LIST, { data: [] })
    ctrl.changeVisitTab(status)
    expect(vm).toMatchObject({ viewingStatus: status, title, changePndgIconClr: stamp })
    // The reply is not empty, but its one visit was planned for 1 March and has neither arrived
    // nor gone in, so no tab lists it. The empty message therefore depends on the filtered list,
    // not on the reply.
    fake.reply(LIST, { data: [visit(1, { PlannedStartDT: '2019-03-01T10:00:00' })] })
    expect(view.emptyMessage).toBe(message)
    expect(view.showFilterIcon).toBe(status === 1)
  })

  it('runs nothing when the current tab is selected again', () => {
    const { fake, ctrl } = settled()
    ctrl.selectTab(2)
    // The two requests are those of entry; the repeated selection adds none.
    expect(fake.requests).toHaveLength(2)
  })

  it('keeps the list of the old tab when the new tab fetch is refused, showing the new title', () => {
    const { fake, ctrl, vm } = settled()
    fake.reply(LIST, { data: [] })
    fake.reply(LIST, { data: arrivals() })
    ctrl.selectTab(3)
    // A refusal is an answer from the server, unlike the failed call in the next test: it is
    // logged without a popup and the rows stay.
    fake.reply(LIST, { error: true, message: 'Server busy' })
    expect(vm.title).toBe('Active Visits')
    expect(ids(vm.visits)).toEqual([12, 13, 14])
    expect(fake.logs).toContainEqual([`${LIST} refused:`, 'Server busy'])
    expect(fake.uiCalls).toEqual([])
  })

  it("says a tab could not load when it fails with nothing kept, showing no other tab's visits", async () => {
    const { fake, ctrl, vm, view } = settled()
    // A refusal keeps nothing, so the first tab has no copy.
    fake.reply(LIST, { error: true, message: 'Server busy' })
    fake.reply(LIST, { data: arrivals() })
    ctrl.selectTab(1)
    fake.fail(LIST)
    expect(fake.uiCalls).toEqual([{ kind: 'popup', title: '', message: 'Please use valid credentials.' }])
    // The look for a kept copy finishes asynchronously, so the flag has to be waited for; the
    // checks after it rely on that.
    await vi.waitFor(() => expect(view.couldNotLoad).toBe(true))
    expect(vm.title).toBe('Pending Appointments')
    expect(ids(vm.visits)).toEqual([])
    // The failure has its own flag, so the list is not also described as having no visits.
    expect(view.emptyMessage).toBe('')
  })
})

describe('a long tab', () => {
  // Appointments from tomorrow on, ids 101 to 160; every fourth is yesterday's, not on the tab.
  const many = () =>
    Array.from({ length: 60 }, (_, i) =>
      visit(101 + i, { PlannedStartDT: i % 4 === 3 ? '2019-03-04T10:00:00' : '2019-03-06T11:00:00' }),
    )
  // The ids of the 45 records the tab lists, in reply order: 101, 102, 103, 105 and so on, without
  // every fourth.
  const onTab = many()
    .filter((_, i) => i % 4 !== 3)
    .map((v) => v.VisitID)
  const pending = (fields: ReadonlyArray<readonly [string, unknown]>) => statusSent(fields) === 1

  /** Settled on the arrived visitors, then the pending tab picked: its call is pending. */
  function onArrivals() {
    // The arrived visitors 12, 13 and 14 are on screen at this point, which lets the tests tell
    // when the pending tab's rows replace them.
    const entered = settled()
    entered.fake.reply(LIST, { data: [] })
    entered.fake.reply(LIST, { data: arrivals() })
    entered.ctrl.selectTab(1)
    return entered
  }

  it("shows its first screen of rows from the start of its reply in place of the other tab's", () => {
    const { fake, vm } = onArrivals()
    // 40 records hold 30 rows of the tab: not yet a screenful.
    const start: unknown[] = many().slice(0, 40)
    // A start with too few rows asks for more and leaves the other tab's rows in place.
    expect(fake.replyStart(LIST, start, pending)).toBe('more')
    expect(ids(vm.visits)).toEqual([12, 13, 14])
    start.push(...many().slice(40, 56))
    // The start now has 56 records, 42 of them on the tab. Only the first 40 rows are shown until
    // the whole reply brings all 45.
    expect(fake.replyStart(LIST, start, pending)).toBe('shown')
    expect(ids(vm.visits)).toEqual(onTab.slice(0, 40))
    replyStatus(fake, 1, many())
    expect(ids(vm.visits)).toEqual(onTab)
  })

  it('takes them back when the reply is refused, and wants none while a search is open', () => {
    const { fake, ctrl, vm } = onArrivals()
    fake.replyStart(LIST, many(), pending)
    // Rows shown from a start are provisional: the refusal restores what stood there before.
    fake.reply(LIST, { error: true, message: 'Server busy' })
    expect(ids(vm.visits)).toEqual([12, 13, 14])
    ctrl.showSearch()
    ctrl.selectTab(3)
    // Going by way of tab 3 makes this a real change of tab, so a new status 1 request is pending
    // for the start that follows.
    ctrl.selectTab(1)
    expect(fake.replyStart(LIST, many(), pending)).toBe('none')
  })

  it("keeps the tab's own rows on a refresh until its whole reply is in", () => {
    const { fake, ctrl, vm } = onArrivals()
    // Of these eight records the fourth and eighth are yesterday's, which leaves the six rows
    // expected below.
    replyStatus(fake, 1, many().slice(0, 8))
    // Not awaited, because this test leaves the refresh without a full reply.
    void ctrl.refresh()
    expect(fake.replyStart(LIST, many(), pending)).toBe('none')
    expect(ids(vm.visits)).toEqual(onTab.slice(0, 6))
  })
})

describe('the To Date filter', () => {
  // Three requests have been sent by the time this returns: the two of entry and the one for the
  // pending tab. Visits 2 to 5 are then listed, as visit 1 was planned for yesterday.
  function onPending() {
    const entered = settled()
    entered.fake.reply(LIST, { data: [] })
    entered.fake.reply(LIST, { data: [] })
    entered.ctrl.selectTab(1)
    entered.fake.reply(LIST, { data: appointments() })
    return entered
  }

  it('applies, follows a new day at once while applied, and resets to today', () => {
    const { ctrl, vm, fake, view } = onPending()
    expect(ids(vm.visits)).toEqual([2, 3, 4, 5])
    ctrl.openFilterModal()
    ctrl.openDatePicker()
    expect(view.toDateValue).toBe('2019-03-05')
    // The picker hands over a year-first text, the filter stores a day text without a leading
    // zero, and `toDateValue` turns that back into the picker's form.
    ctrl.datePickerCallbackToDT('2019-03-07')
    expect(vm).toMatchObject({ datePickerOpen: false, filter: { toDate: '7-Mar-2019' } })
    expect(view.toDateValue).toBe('2019-03-07')
    // A day has been picked but not applied, so the list does not state it yet.
    expect(view.toDateLine).toBe('')
    ctrl.closeFilterModal(true)
    expect(vm).toMatchObject({ isFilter: true, filterModal: false })
    // Visit 4 is planned for 23:30 on the bound day and still counts; visit 5, a day later, drops
    // out.
    expect(ids(vm.visits)).toEqual([2, 3, 4])
    expect(view.toDateLine).toBe('To Date: 07-Mar-19')

    // The callback takes a Date as well as a text. With the filter already applied, the rows
    // follow without the sheet being closed again.
    ctrl.datePickerCallbackToDT(new Date(2019, 2, 6))
    expect(ids(vm.visits)).toEqual([2, 3])
    expect(view.toDateLine).toBe('To Date: 06-Mar-19')
    // Closing with false switches the filter off and also puts the day back to today.
    ctrl.closeFilterModal(false)
    expect(vm).toMatchObject({ isFilter: false, filter: { toDate: '05-Mar-2019' } })
    expect(ids(vm.visits)).toEqual([2, 3, 4, 5])
    expect(view.toDateLine).toBe('')
    // The sheet never fetches.
    expect(fake.requests).toHaveLength(3)
  })

  it('leaves the rows alone when a day is picked and the sheet is left with the back arrow', () => {
    const { ctrl, vm } = onPending()
    ctrl.openFilterModal()
    ctrl.datePickerCallbackToDT(new Date(2019, 2, 6))
    // Closing with 'none' neither applies nor resets: the picked day is remembered while the
    // filter stays off.
    ctrl.closeFilterModal('none')
    expect(vm).toMatchObject({ isFilter: false, filterModal: false, filter: { toDate: '6-Mar-2019' } })
    expect(ids(vm.visits)).toEqual([2, 3, 4, 5])
  })

  it('keeps the day when the picker closes without one', () => {
    const { ctrl, vm, fake } = onPending()
    ctrl.datePickerCallbackToDT(null)
    expect(vm.filter.toDate).toBe('05-Mar-2019')
    expect(fake.logs).toContainEqual(['Date not selected'])
  })

  it('shows the empty message when applying empties the list, and bounds the other tabs too', () => {
    const { ctrl, vm, fake, view } = onPending()
    // A bound of yesterday excludes each visit from today on, and visit 1, which is within it, is
    // too old for the tab.
    ctrl.datePickerCallbackToDT(new Date(2019, 2, 4))
    ctrl.closeFilterModal(true)
    expect(vm.visits).toEqual([])
    expect(view.emptyMessage).toBe('No pending visits found.')

    ctrl.datePickerCallbackToDT(new Date(2019, 2, 7))
    ctrl.selectTab(2)
    fake.reply(LIST, { data: arrivals() })
    // Visit 11 arrived yesterday and visit 13 is planned for 9 March, after the bound. Visit 14
    // has no planned start and so passes.
    expect(ids(vm.visits)).toEqual([12, 14])
  })
})

describe('rows, search and opening a visit', () => {
  function onArrived(user: Record<string, unknown>) {
    const entered = settled(user)
    entered.fake.reply(LIST, { data: [] })
    entered.fake.reply(LIST, { data: arrivals() })
    return entered
  }

  it.each([
    [OPERATOR, 'ASHA RAO'],
    [OFFICER, 'Water connection'],
  ])('shows the second line by role (%j)', (user, detail) => {
    const { vm, view } = onArrived(user)
    const first = vm.visits[0]
    // The `&&` satisfies the type checker; if there were no first row, the comparison would fail
    // on undefined.
    expect(first && view.rowOf(first)).toEqual({
      title: 'Visitor 12 (12)',
      date: '05-Mar',
      time: '9:00 AM',
      detail,
    })
  })

  it('searches every field ignoring case, hides rows without a message, and cancels', () => {
    const { ctrl, vm, view, fake } = onArrived(OFFICER)
    ctrl.showSearch()
    expect(fake.uiCalls).toContainEqual({ kind: 'focus', elementId: 'txtSearch', delayMs: 200 })
    expect(view.showFilterIcon).toBe(false)
    // The match is on the host 'ASHA RAO', a field that an officer's row does not show, so the
    // search covers more than the visible text.
    ctrl.setSearchText('asha')
    expect(ids(view.rows)).toEqual([12, 13, 14])
    ctrl.setSearchText('Visitor 13')
    expect(ids(view.rows)).toEqual([13])
    ctrl.setSearchText('nobody')
    expect(view.rows).toEqual([])
    expect(view.emptyMessage).toBe('')
    // Searching narrows `view.rows` only; the tab's own list stays whole, which is why cancelling
    // can bring the rows back without a fetch.
    expect(ids(vm.visits)).toEqual([12, 13, 14])
    ctrl.cancel()
    expect(vm).toMatchObject({ search: false, searchBox: '' })
    expect(ids(view.rows)).toEqual([12, 13, 14])
  })

  it('stamps the tab on the very record it hands to the visit detail, and goes home forward', () => {
    const { ctrl, vm, fake } = onArrived(OPERATOR)
    const record = vm.visits[1] as VisitRecord
    ctrl.getVisitDetail(1, record)
    ctrl.goHome()
    // The arrived tab stamps false, which lets the visit detail offer its task functions.
    expect(record.changePndgIconClr).toBe(false)
    expect(fake.navCalls).toEqual([
      { kind: 'navigate', state: 'visitDetail', params: { visitInfo: record } },
      { kind: 'navigate', state: 'home', params: undefined },
    ])
    // `toEqual` above would accept an equal copy; `toBe` requires the same object.
    expect((fake.navCalls[0] as { params: { visitInfo: unknown } }).params.visitInfo).toBe(record)
  })
})

describe('visits kept as done on the phone', () => {
  it('are marked on their rows until sent', async () => {
    const { fake, view } = settled(OFFICER)
    // Puts a mark-done request for visit 21 in the outbox, where it stays unsent.
    await fake.ports.outbox.keep(
      'updateVisit',
      [
        ['visitID', 21],
        ['status', 4],
      ],
      { what: 'Visit 21 marked done' },
    )
    // Lets the promise callbacks already queued run before the view is read.
    await new Promise<void>((done) => setImmediate(done))
    // Visit 22 is the control: only the record whose number is in the kept request is marked.
    expect([visit(21), visit(22)].map((record) => view.isWaiting(record))).toEqual([true, false])
  })
})
