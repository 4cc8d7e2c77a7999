/*
 * Drives the meetings controller through fake ports, from entry to leaving, and reads back its
 * requests, state, rows and navigation. Building the controller already checks the session, sends
 * both requests and selects the first tab; a test then hands in replies with `fake.reply`, which
 * leaves room to check the state before them. The clock starts at 5 March 2019, so the default
 * window is 5 to 12 March on tab 1 and 26 February to 5 March on the others. Picked days go into
 * `filterMeeting` and reach `filter`, which the list uses, when the sheet closes.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts } from '../app/testing/fakePorts'
import { meetingsCtrl } from './meetingsCtrl'
import type { MeetingRecord } from './models'

const ASHA = { userID: 101, AgencyID: 1, name: 'Asha Rao' }
/**
 * Also names the request to answer in `fake.reply`, so it has to match the path the controller
 * sends.
 */
const LIST = 'Meeting.asmx/appGetMeetingsList'
const OFFICERS = 'Meeting.asmx/appGetOfficer'
// Tuesday 5 March 2019, mid-morning.
const NOW = new Date(2019, 2, 5, 10, 0, 0)

function meeting(MeetingID: number, Date: string, fields: Partial<MeetingRecord> = {}): MeetingRecord {
  return {
    MeetingID,
    Title: `Meeting ${MeetingID}`,
    DisplayName: 'Asha Rao',
    Date,
    Lock: 0,
    IsDeleted: 0,
    ...fields,
  }
}

/** Today, in 3 and in 8 days, 3 and 10 days ago, locked, cancelled (locked and not). */
const seeded = (): MeetingRecord[] => [
  meeting(1, '2019-03-05T09:00:00'),
  meeting(2, '2019-03-08T11:00:00'),
  meeting(3, '2019-03-13T10:00:00'),
  meeting(4, '2019-03-02T15:00:00'),
  meeting(5, '2019-02-23T15:00:00'),
  meeting(6, '2019-03-01T10:00:00', { Lock: true }),
  meeting(7, '2019-03-04T10:00:00', { IsDeleted: '1' }),
  meeting(8, '2019-03-03T10:00:00', { IsDeleted: 1, Lock: 1 }),
  meeting(9, '2019-03-12T23:30:00', { Title: 'Late review' }),
]

/**
 * Null stands for signed out, and `store` holds texts kept from before entry. `vm` and `view` are
 * reactive objects, so reading them after a later reply or call gives the new state.
 */
function enter(user: Record<string, unknown> | null = ASHA, store: Record<string, string> = {}) {
  const fake = fakePorts({ now: NOW, user, store })
  const ctrl = meetingsCtrl(fake.ports, {})
  return { fake, ctrl, vm: ctrl.vm, view: ctrl.view }
}

/**
 * The list has come, the officers request is still open, and tab 1 is selected.
 */
function entered() {
  const setUp = enter()
  setUp.fake.reply(LIST, { data: seeded() })
  return setUp
}

/**
 * Ids in row order, so comparing them checks the order as well as the selection.
 */
const shownIds = (view: { rows: Array<{ record: MeetingRecord }> }) =>
  view.rows.map((r) => r.record.MeetingID)

describe('entry', () => {
  it('sends a signed-out user to login and calls nothing', () => {
    const { fake, vm } = enter(null)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    expect(fake.requests).toEqual([])
    // 0 is the starting value: the session check returns before the first tab is selected.
    expect(vm.statusID).toBe(0)
  })

  it('asks for the meetings, then the officers, and shows the first tab before either reply, with no empty-list line yet', () => {
    const { fake, vm, view } = enter()
    expect(fake.requests).toEqual([
      {
        path: LIST,
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
      {
        path: OFFICERS,
        fields: [
          ['userID', 101],
          ['agencyID', 1],
        ],
      },
    ])
    expect(vm).toMatchObject({
      title: 'Scheduled Meetings',
      statusID: 1,
      filter: { fromDate: '05-Mar-2019', toDate: '12-Mar-2019' },
      filterMeeting: { fromDate: '05-Mar-2019', toDate: '12-Mar-2019' },
    })
    // `showMeetings` is empty at this point too, but the message also waits for a list to have
    // arrived. Without that condition the screen would say there are no meetings while still
    // loading.
    expect(view.noMeetings).toBe(false)
  })

  it('shows the scheduled meetings of the coming week when the list arrives, in server order', () => {
    const { view } = entered()
    // Meeting 9 is at 23:30 on the last day of the window and counts; 3 falls on the 13th, a day
    // too late. The others are dated before 5 March.
    expect(shownIds(view)).toEqual([1, 2, 9])
    expect(view.rows[2]).toMatchObject({ title: 'Late review (9)', name: 'Asha Rao', date: '12-Mar-19' })
    expect(view.noMeetings).toBe(false)
  })

  it('keeps the tab the user picked before the list arrived', () => {
    const { fake, ctrl, vm, view } = enter()
    // Sets `statusID` to 3, a known tab, so the reply selects it again and does not fall back to
    // tab 1.
    ctrl.changeTab(3)
    fake.reply(LIST, { data: seeded() })
    expect(vm).toMatchObject({ statusID: 3, title: 'Locked Meetings' })
    expect(shownIds(view)).toEqual([6])
  })

  it.each([
    ['an error reply', { error: true, message: 'Try later' }],
    ['a reply that is not a list', { data: { MeetingID: 1 } }],
  ])('after %s every tab shows no meetings', (_name, envelope) => {
    const { fake, ctrl, view } = enter()
    fake.reply(LIST, envelope)
    // Both replies count as an arrived list with no rows, so the message shows on each tab in
    // place of a blank screen.
    for (const tab of [1, 2, 3, 4]) {
      ctrl.changeTab(tab)
      expect(view.noMeetings).toBe(true)
    }
  })

  it('writes the officers reply to the cache as received; an error keeps the previous one', () => {
    const officers = [{ UserID: 9, DisplayName: 'Nina', Mobile: '555' }]
    const first = enter()
    first.fake.reply(OFFICERS, { data: officers })
    // The store holds text, so the whole reply is compared as JSON, with `Mobile` kept along with
    // the other fields.
    expect(first.fake.memory.get('officers')).toBe(JSON.stringify(officers))

    const second = enter(ASHA, { officers: '[{"UserID":1}]' })
    // Writing happens in the success callback, which an error reply does not reach, so the seeded
    // text stays as it was.
    second.fake.reply(OFFICERS, { error: 1, message: 'No officers' })
    expect(second.fake.memory.get('officers')).toBe('[{"UserID":1}]')
  })
})

describe('tabs', () => {
  it.each([
    [1, 'Scheduled Meetings', '05-Mar-2019', '12-Mar-2019', [1, 2, 9], '05-Mar-19 to 12-Mar-19'],
    [2, 'Notes Pending', '26-Feb-2019', '05-Mar-2019', [1, 4], '26-Feb-19 to 05-Mar-19'],
    [3, 'Locked Meetings', '26-Feb-2019', '05-Mar-2019', [6], '26-Feb-19 to 05-Mar-19'],
    [4, 'Cancelled Meetings', '26-Feb-2019', '05-Mar-2019', [7, 8], '26-Feb-19 to 05-Mar-19'],
  ])('tab %i is %s over %s to %s, stated under the tabs', (tab, title, fromDate, toDate, ids, line) => {
    const { ctrl, vm, view } = entered()
    ctrl.changeTab(tab)
    expect(vm).toMatchObject({
      statusID: tab,
      title,
      filter: { fromDate, toDate },
      filterMeeting: { fromDate, toDate },
    })
    // Meeting 1, dated today, is in tabs 1 and 2: today starts one window and ends the other, and
    // both take open meetings. Meeting 8 is cancelled and locked and shows under tab 4, not tab 3.
    expect(shownIds(view)).toEqual(ids)
    expect(view.windowLine).toBe(line)
  })

  it('selecting a tab replaces a picked window by its own default', () => {
    const { ctrl, vm, view } = entered()
    ctrl.openFilterModal()
    // Moving the To Date to the 20th lets in meeting 3 of 13 March.
    ctrl.datePickerCallbackToDT(new Date(2019, 2, 20))
    ctrl.closeFilterModal(true)
    expect(shownIds(view)).toEqual([1, 2, 3, 9])
    ctrl.changeTab(2)
    expect(vm.filter).toEqual({ fromDate: '26-Feb-2019', toDate: '05-Mar-2019' })
    ctrl.changeTab(1)
    expect(vm.filter).toEqual({ fromDate: '05-Mar-2019', toDate: '12-Mar-2019' })
    expect(shownIds(view)).toEqual([1, 2, 9])
  })

  it('takes today afresh at each tab change', () => {
    const { fake, ctrl, vm } = entered()
    // One day in milliseconds, taking the clock to 6 March. The window is worked out on each
    // `changeTab`, so selecting the same tab again is enough to move it.
    fake.advance(24 * 60 * 60 * 1000)
    ctrl.changeTab(1)
    expect(vm.filter).toEqual({ fromDate: '06-Mar-2019', toDate: '13-Mar-2019' })
  })
})

describe('filter sheet', () => {
  it.each([
    [
      'Apply',
      true,
      { fromDate: '3-Mar-2019', toDate: '13-Mar-2019' },
      [1, 2, 3, 9],
      '03-Mar-19 to 13-Mar-19',
    ],
    [
      'the back arrow or close icon',
      'none',
      { fromDate: '3-Mar-2019', toDate: '13-Mar-2019' },
      [1, 2, 3, 9],
      '03-Mar-19 to 13-Mar-19',
    ],
    ['Reset', false, { fromDate: '05-Mar-2019', toDate: '12-Mar-2019' }, [1, 2, 9], '05-Mar-19 to 12-Mar-19'],
  ] as const)('leaving by %s', (_name, exit, window, ids, line) => {
    const { fake, ctrl, vm, view } = entered()
    ctrl.openFilterModal()
    expect(vm.filterModal).toBe(true)
    ctrl.datePickerCallbackfromDT(new Date(2019, 2, 3))
    // The time 18:30 is dropped, as a picked day is kept as day text. That text has no leading
    // zero ('3-Mar-2019'), unlike a default window ('05-Mar-2019').
    ctrl.datePickerCallbackToDT(new Date(2019, 2, 13, 18, 30))
    // The sheet shows the picked days at once; the list and its window line wait for the sheet to close.
    expect(vm.filterMeeting).toEqual({ fromDate: '3-Mar-2019', toDate: '13-Mar-2019' })
    expect(vm.filter).toEqual({ fromDate: '05-Mar-2019', toDate: '12-Mar-2019' })
    expect(view.windowLine).toBe('05-Mar-19 to 12-Mar-19')
    // `true` and 'none' take the same path and copy the sheet's days into `filter`. `false` first
    // puts the tab's default back into the sheet, so the copy then carries the default.
    ctrl.closeFilterModal(exit)
    expect(vm.filterModal).toBe(false)
    expect(vm.filter).toEqual(window)
    expect(vm.filterMeeting).toEqual(window)
    expect(shownIds(view)).toEqual(ids)
    expect(view.windowLine).toBe(line)
    // Still the two requests from entry: a new window filters the meetings already received.
    expect(fake.requests).toHaveLength(2)
  })

  it('Reset on a past tab restores the past week', () => {
    const { ctrl, vm } = entered()
    ctrl.changeTab(3)
    // The sheet need not be open, since the callbacks do not look at `filterModal`.
    ctrl.datePickerCallbackfromDT(new Date(2018, 0, 1))
    // The default comes from the current `statusID`, so tab 3 gets the past week back and not the
    // coming one.
    ctrl.closeFilterModal(false)
    expect(vm.filter).toEqual({ fromDate: '26-Feb-2019', toDate: '05-Mar-2019' })
  })

  it('a From Date after the To Date lists nothing', () => {
    const { ctrl, view } = entered()
    // The To Date stays at 12 March, and a reversed window is neither swapped nor corrected.
    ctrl.datePickerCallbackfromDT(new Date(2019, 2, 20))
    ctrl.closeFilterModal(true)
    expect(view.rows).toEqual([])
    expect(view.noMeetings).toBe(true)
  })

  it.each([
    ['fromDate', 'From Date', { fromDate: '20-Mar-2019', toDate: '12-Mar-2019' }],
    ['toDate', 'To Date', { fromDate: '05-Mar-2019', toDate: '20-Mar-2019' }],
  ] as const)('the %s picker opens on its day and takes a day as it writes it', (field, title, window) => {
    const { ctrl, vm, view } = entered()
    ctrl.openDatePicker(field)
    // The picker's value is derived from the sheet's text: '05-Mar-2019' becomes '2019-03-05'.
    expect(view.picker).toEqual({ title, value: field === 'fromDate' ? '2019-03-05' : '2019-03-12' })
    // The open field decides where the day goes; the other bound keeps its default.
    ctrl.pickDay('2019-03-20')
    expect(vm.datePicker).toBeNull()
    expect(vm.filterMeeting).toEqual(window)
  })

  it('a picker closed without a day closes and changes nothing', () => {
    const { ctrl, vm } = entered()
    ctrl.openDatePicker('toDate')
    // Null takes the same route as an unusable day, and the picker closes whichever it was.
    ctrl.pickDay(null)
    expect(vm).toMatchObject({ datePicker: null, filterMeeting: { toDate: '12-Mar-2019' } })
  })

  // `new Date(NaN)` is a Date object without a valid time, so a check on the type alone would let
  // it through.
  it.each([null, undefined, '', 'soon', new Date(NaN)])(
    'a picker closed with %j logs and changes nothing',
    (val) => {
      const { fake, ctrl, vm } = entered()
      ctrl.datePickerCallbackfromDT(val)
      ctrl.datePickerCallbackToDT(val)
      expect(vm.filterMeeting).toEqual({ fromDate: '05-Mar-2019', toDate: '12-Mar-2019' })
      // One entry from each callback; other log entries are left out of the count.
      expect(fake.logs.filter((entry) => entry[0] === 'Date not selected')).toHaveLength(2)
    },
  )
})

describe('search and leaving', () => {
  it('hides rows without changing the tab list or its message', () => {
    const { fake, ctrl, vm, view } = entered()
    ctrl.showSearch()
    expect(fake.uiCalls).toEqual([{ kind: 'focus', elementId: 'txtSearch', delayMs: 200 }])
    // Finds 'Late review', so case does not matter; the leading '!' further down turns the match
    // round.
    ctrl.setSearchText('LATE')
    expect(shownIds(view)).toEqual([9])
    ctrl.setSearchText('!late')
    expect(shownIds(view)).toEqual([1, 2])
    ctrl.setSearchText('nothing like it')
    expect(view.rows).toEqual([])
    // The message depends on the tab's list before the search, which still holds three meetings,
    // so a search without a hit gives empty rows and no message.
    expect(view.noMeetings).toBe(false)
    expect(vm.showMeetings).toHaveLength(3)
    ctrl.cancel()
    expect(vm).toMatchObject({ search: false, searchBox: '' })
    expect(shownIds(view)).toEqual([1, 2, 9])
  })

  it('opens the tapped meeting, handing on the record received, and goes home forward', () => {
    const { fake, ctrl, view } = enter()
    const list = seeded()
    fake.reply(LIST, { data: list })
    ctrl.getMeetingDetail(1, view.rows[1]!.record)
    ctrl.goHome()
    expect(fake.navCalls).toEqual([
      { kind: 'navigate', state: 'meetingDetail', params: { meetingInfo: list[1] } },
      { kind: 'navigate', state: 'home', params: undefined },
    ])
    // `toEqual` would accept an equal copy. `toBe` asks for the very object from the reply, which
    // holds because the lists are marked raw; a Vue proxy of the record would fail here.
    expect((fake.navCalls[0] as { params: { meetingInfo: unknown } }).params.meetingInfo).toBe(list[1])
  })
})
