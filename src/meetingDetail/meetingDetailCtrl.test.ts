/*
 * Runs the meeting detail controller against faked ports: from the meeting handed over at entry,
 * through the details reply, to the request for the minutes and what each answer leads to. Replies
 * are given by path, and results are read from the view, the recorded dialogs and the navigation
 * calls. Officer names are looked up in the stored officers list when the details arrive, so the
 * store given at entry decides which names can show.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { fakePorts, type Envelope } from '../app/testing/fakePorts'
import type { MeetingRecord } from '../meetings/models'
import { meetingDetailCtrl } from './meetingDetailCtrl'

const ASHA = { userID: 101, AgencyID: 1, name: 'Asha Rao' }
const DETAILS = 'Meeting.asmx/appGetMeetingsDetails'
const MINUTES = 'Meeting.asmx/appGetMinutesDetails'
/**
 * Months count from 0, so this is 5 March 2019, 10:00 local time; the day labels below are
 * relative to it.
 */
const NOW = new Date(2019, 2, 5, 10, 0, 0)
/**
 * Nina (9) stands before Five (5), so names taken in cache order instead of id-list order would
 * show up as a failure. Seven's id is a string, the others are numbers.
 */
const OFFICERS = JSON.stringify([
  { UserID: 9, DisplayName: 'Nina' },
  { UserID: 5, DisplayName: 'Five' },
  { UserID: '7', DisplayName: 'Seven' },
])

/**
 * The meeting as the list hands it over: without venue, hours or officer ids, so those texts stay
 * empty until the details arrive.
 */
const listed = (fields: Partial<MeetingRecord> = {}): MeetingRecord => ({
  MeetingID: 12,
  Title: 'Budget review',
  DisplayName: 'Asha Rao',
  Date: '2019-03-05T09:00:00',
  Lock: 0,
  IsDeleted: 0,
  ...fields,
})

/**
 * One row of a details reply. The rows repeat the meeting's fields and differ in the agenda part;
 * the title differs from the listed one, so a test can tell which record is on screen.
 */
const item = (Agenda: string, DisplayName: string, fields: Partial<MeetingRecord> = {}): MeetingRecord => ({
  MeetingID: 12,
  Title: 'Budget review (final)',
  FromTime: '2019-03-05T09:00:00',
  ToTime: '2019-03-05T10:30:00',
  Venue: 'Hall 2',
  Details: 'Quarterly figures',
  OfficerUserID: '~5~9~',
  NoteTrackerUserIDs: '7',
  Agenda,
  DisplayName,
  ...fields,
})

/**
 * Entry runs inside the controller call: session check, first display and details request are done
 * when this returns.
 */
function enter(meetingInfo: MeetingRecord | null, store: Record<string, string> = { officers: OFFICERS }) {
  const fake = fakePorts({ now: NOW, user: ASHA, store })
  const ctrl = meetingDetailCtrl(fake.ports, { meetingInfo })
  return { fake, ctrl, vm: ctrl.vm, view: ctrl.view }
}

describe('entry', () => {
  it('sends a signed-out user to login and calls nothing', () => {
    const fake = fakePorts({ user: null })
    // The controller itself only returns early here; the move to login comes from sessionGuard.
    meetingDetailCtrl(fake.ports, { meetingInfo: listed() })
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    expect(fake.requests).toEqual([])
  })

  it('goes back one step, not forward, when no meeting was handed over', () => {
    const { fake, vm } = enter(null)
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
    expect(fake.requests).toEqual([])
    expect(vm.meetingDetail).toBeNull()
  })

  // The calendar day decides, not the distance in hours: 23:30 on the same day is 'Today', while
  // 23:59 the evening before, only ten hours and a minute back, shows its date.
  it.each([
    ['today', '2019-03-05T23:30:00', 'Today'],
    ['tomorrow', '2019-03-06T08:00:00', '06-Mar-2019'],
    ['yesterday', '2019-03-04T23:59:00', '04-Mar-2019'],
    ['an unreadable day', 'soon', ''],
    ['no day', null, ''],
  ])('shows a meeting of %s as %j and asks for its details', (_name, Date, meetDT) => {
    const info = listed({ Date })
    const { fake, vm, view } = enter(info)
    expect(vm.meetDT).toBe(meetDT)
    // vm hands back a reactive proxy; toRaw unwraps it so that toBe can compare identity with the
    // object passed in.
    expect(toRaw(vm.meetingDetail)).toBe(info)
    expect(view).toMatchObject({
      title: 'Meeting Details (12)',
      meetingTitle: 'Budget review',
      officerNames: '',
    })
    // The meeting id goes out as text, 12 as '12', while the user id stays the number it is in the
    // session.
    expect(fake.requests).toEqual([
      {
        path: DETAILS,
        fields: [
          ['meetingID', '12'],
          ['userID', 101],
        ],
      },
    ])
  })
})

describe('details reply', () => {
  it('shows the first record with the names in the order of the id lists and every agenda row', () => {
    const { fake, vm, view } = enter(listed())
    const reply = [item('Opening', 'Asha Rao'), item('Figures', 'Ravi Kumar')]
    fake.reply(DETAILS, { data: reply })
    expect(toRaw(vm.meetingDetail)).toBe(reply[0])
    // The names are written onto the first record itself. '~5~9~' splits into '', '5', '9', '',
    // and the empty pieces are skipped.
    expect(reply[0]).toMatchObject({ OfficerNames: 'Five, Nina', NoteTakerNames: 'Seven' })
    expect(view).toMatchObject({
      meetingTitle: 'Budget review (final)',
      fromTime: '9:00 AM',
      toTime: '10:30 AM',
      venue: 'Hall 2',
      officerNames: 'Five, Nina',
      noteTakerNames: 'Seven',
      details: 'Quarterly figures',
      agenda: [
        { agenda: 'Opening', name: 'Asha Rao' },
        { agenda: 'Figures', name: 'Ravi Kumar' },
      ],
    })
    // The label is set at entry from the listed date; the reply does not touch it.
    expect(vm.meetDT).toBe('Today')
  })

  // None of these stores yields a usable officer, so the ids match nobody. The venue shows that
  // the rest of the reply is still taken over.
  it.each([
    ['no officers cache', {}],
    ['a damaged cache', { officers: '[{"UserID":5,' }],
    ['a cache that is not a list', { officers: '{"UserID":5}' }],
  ])('with %s shows no names', (_name, store) => {
    const { fake, view } = enter(listed(), store)
    fake.reply(DETAILS, { data: [item('Opening', 'Asha Rao')] })
    expect(view).toMatchObject({ officerNames: '', noteTakerNames: '', venue: 'Hall 2' })
  })

  // Without a first record the data callback returns before changing the view model, and the
  // agenda, which only a reply fills, stays empty.
  it.each([
    ['an empty list', { data: [] }],
    ['no list', { data: 'nothing' }],
    ['an error reply', { error: true, message: 'Meeting not found' }],
  ] as [string, Envelope][])('after %s keeps the meeting it was opened with', (_name, envelope) => {
    const info = listed()
    const { fake, vm, view } = enter(info)
    fake.reply(DETAILS, envelope)
    expect(toRaw(vm.meetingDetail)).toBe(info)
    expect(view).toMatchObject({ meetingTitle: 'Budget review', agenda: [], officerNames: '' })
  })

  it('fills missing fields with empty texts', () => {
    const { fake, view } = enter(listed())
    // A record holding only an id still replaces the listed meeting, so the title becomes ''
    // instead of staying 'Budget review'.
    fake.reply(DETAILS, { data: [{ MeetingID: 12 }] })
    expect(view).toMatchObject({
      meetingTitle: '',
      fromTime: '',
      venue: '',
      details: '',
      agenda: [{ agenda: '', name: '' }],
    })
  })
})

describe('View Minutes', () => {
  // The order matters: viewMinutes takes the id from the meeting on screen, here the reply's
  // record with the id as a string. The minutes request is left open for the test to answer.
  function opened() {
    const setUp = enter(listed())
    setUp.fake.reply(DETAILS, { data: [item('Opening', 'Asha Rao', { MeetingID: '12' })] })
    setUp.ctrl.viewMinutes()
    return setUp
  }
  const minutes = [{ MeetingID: 12, AgendaID: 1, Agenda: 'Opening', Notes: 'Started on time' }]

  it('asks for the minutes of the meeting shown', () => {
    const { fake } = opened()
    // Index 1, because entry has already sent the details request.
    expect(fake.requests[1]).toEqual({
      path: MINUTES,
      fields: [
        ['meetingID', '12'],
        ['userID', 101],
      ],
    })
  })

  // A non-empty message means a notice, whatever the data. The data's text comes first and the
  // message stands in only when that text is empty: 3 gives '3', while null gives '' and so
  // 'Minutes are locked.'
  it.each([
    [
      "a message shows the reply's data",
      { message: 'x', data: 'Minutes are not yet approved.' },
      'Minutes are not yet approved.',
    ],
    [
      'a message with a list shows it readably',
      { message: 'x', data: ['Not yet approved.', 'Ask the chair.'] },
      'Not yet approved.\nAsk the chair.',
    ],
    ['a message with a number shows it', { message: 'x', data: 3 }, '3'],
    [
      'a message with a record shows it as JSON',
      { message: 'x', data: { status: 'draft' } },
      '{"status":"draft"}',
    ],
    [
      'a message without data shows the message',
      { message: 'Minutes are locked.', data: null },
      'Minutes are locked.',
    ],
    ['an error reply shows its message', { error: true, message: 'Not allowed' }, 'Not allowed'],
  ] as [string, Envelope, string][])('%s in a notice and stays', (_name, envelope, text) => {
    const { fake } = opened()
    fake.reply(MINUTES, envelope)
    expect(fake.uiCalls).toEqual([{ kind: 'notice', message: text }])
    expect(fake.navCalls).toEqual([])
  })

  it('opens the minutes screen with the list received', () => {
    const { fake } = opened()
    // An empty message is what marks the data as minutes; with any text there the same list would
    // end up in a notice.
    fake.reply(MINUTES, { message: '', data: minutes })
    expect(fake.navCalls).toEqual([
      { kind: 'navigate', state: 'meetingMinutes', params: { meetingMinutes: minutes } },
    ])
    expect(fake.uiCalls).toEqual([])
  })

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('with %s gives the system alert and stays', (_name, data) => {
    const { fake } = opened()
    fake.reply(MINUTES, { message: '', data })
    expect(fake.uiCalls).toEqual([{ kind: 'systemAlert', message: 'No minutes found.' }])
    expect(fake.navCalls).toEqual([])
  })

  // viewMinutes gives callAPI handlers for data and for a message only, so this popup does not
  // come from the controller.
  it('a lost connection gives the default popup', () => {
    const { fake } = opened()
    fake.fail(MINUTES)
    expect(fake.uiCalls).toEqual([{ kind: 'popup', title: '', message: 'Please use valid credentials.' }])
  })

  it('goes back one step', () => {
    const { fake, ctrl } = enter(listed())
    ctrl.goBack()
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
  })
})
