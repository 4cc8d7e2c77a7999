/*
 * Checks the meeting endpoints against the demo data: the list, the officers, the details and the
 * minutes. Each group has its own server, and its tests call as a signed-in demo user while
 * sending ids in the form. Two kinds of refusal are kept apart: ids that do not fit the signed-in
 * user, and meetings that user may not see. Dates are written as offsets from the fixed `NOW`, so
 * the expectations do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayAt, localIso } from './dates.ts'
import { MINUTES_CANCELLED, MINUTES_NOT_YET } from './areas/meetings.ts'
import { NOW, testServer } from './testServer.ts'

const LIST = 'Meeting.asmx/appGetMeetingsList'
const OFFICERS = 'Meeting.asmx/appGetOfficer'
const DETAILS = 'Meeting.asmx/appGetMeetingsDetails'
const MINUTES = 'Meeting.asmx/appGetMinutesDetails'

type Row = Record<string, unknown>
const rowsOf = (data: unknown) => data as Row[]
/**
 * The first ten characters of the local ISO text are the date, so an offset of -1 gives the day
 * before `NOW` as year, month and day.
 */
const dayText = (offset: number) => localIso(dayAt(NOW, offset)).slice(0, 10)
const refusal = (message: string) => ({ error: true, message, data: null })
const NOT_SIGNED_IN = 'You are signed in as another user. Please sign in again.'
/** The demo user a form names, signed in; asha for an id no demo user has. */
const signedIn = (fields: { userID?: number | string }) =>
  [101, 102, 103, 104, 201, 202].includes(Number(fields.userID)) ? Number(fields.userID) : 'asha'

describe('appGetMeetingsList', () => {
  const server = testServer()

  it('lists the meetings the user takes part in, by day, with the list fields', async () => {
    const asha = server.as('asha')
    const meetings = rowsOf((await asha.call(LIST, asha.ids)).data)
    // Comparing the key arrays fixes the order of the fields as well as their names. An empty list
    // falls back to `{}` and fails here with a readable difference.
    expect(Object.keys(meetings[0] ?? {})).toEqual([
      'MeetingID',
      'Title',
      'DisplayName',
      'Date',
      'Lock',
      'IsDeleted',
    ])
    const byDay = meetings.map((m) => [String(m.Date).slice(0, 10), m.Lock, m.IsDeleted])
    // Meetings with `IsDeleted` set stay in the list, and `Lock` varies independently of it: the
    // meeting four days back has both set, the one a day back only `IsDeleted`.
    expect(byDay).toEqual([
      [dayText(-10), 0, 0],
      [dayText(-5), 1, 0],
      [dayText(-4), 1, 1],
      [dayText(-3), 0, 0],
      [dayText(-1), 0, 1],
      [dayText(0), 0, 0],
      [dayText(3), 0, 0],
      [dayText(8), 0, 0],
    ])
    // Asha is the one asking, so the name shown belongs to the meeting and is not simply that of
    // the signed-in user.
    expect(meetings.find((m) => m.Title === 'Vendor briefing')?.DisplayName).toBe('Ravi Kumar')
  })

  it.each([
    ['omar', ['Budget close', 'Tax camp debrief']],
    ['kiran', ['Audit follow-up', 'Board preparation']],
  ])('gives %s only the meetings of their own part and agency', async (who, titles) => {
    const user = server.as(who)
    const meetings = rowsOf((await user.call(LIST, user.ids)).data)
    expect(meetings.map((m) => m.Title)).toEqual(titles)
  })

  it.each([
    ["an agency that is not the user's", { userID: 101, agencyID: 2 }],
    ['an unknown user', { userID: 999, agencyID: 1 }],
    ['no user', { agencyID: 1 }],
    ['SQL in the user id', { userID: '101 OR 1=1', agencyID: 1 }],
  ])('refuses %s', async (_name, fields) => {
    // The session is asha's in every case, and only the form differs. Her own id with agency 2 is
    // refused like a stranger's id, and `101 OR 1=1` must not be read as 101.
    expect(await server.as('asha').call(LIST, fields)).toEqual(refusal(NOT_SIGNED_IN))
  })
})

describe('appGetOfficer', () => {
  const server = testServer()

  it("lists the officers of the user's agency with their ids and names", async () => {
    const kiran = server.as('kiran')
    const officers = rowsOf((await kiran.call(OFFICERS, kiran.ids)).data)
    expect(officers.map((o) => [o.UserID, o.DisplayName])).toEqual([
      [201, 'Kiran Desai'],
      [202, 'Lena Fernandes'],
    ])
  })

  it("refuses an agency that is not the user's", async () => {
    // The user id is kiran's own, so the agency alone causes the refusal.
    expect(await server.as('kiran').call(OFFICERS, { userID: 201, agencyID: 1 })).toEqual(
      refusal(NOT_SIGNED_IN),
    )
  })
})

describe('appGetMeetingsDetails', () => {
  const server = testServer()

  it('gives one record per agenda item, in order, with the id lists in their order', async () => {
    const asha = server.as('asha')
    const records = rowsOf((await asha.call(DETAILS, { meetingID: 1, userID: asha.ids.userID })).data)
    expect(records.map((r) => [r.Agenda, r.DisplayName])).toEqual([
      ['Pending complaints', 'Ravi Kumar'],
      ['Road works schedule', 'Meena Iyer'],
    ])
    // The ids are joined with `~` in their stored order, not sorted: 102 comes before 101 here.
    // `toMatchObject` leaves any further fields of the record unchecked.
    expect(records[0]).toMatchObject({
      MeetingID: 1,
      Title: 'Ward review',
      FromTime: `${dayText(0)}T09:00:00`,
      ToTime: `${dayText(0)}T10:30:00`,
      Venue: 'Council hall',
      Details: 'Monthly review of ward works.',
      OfficerUserID: '102~101~103',
      NoteTrackerUserIDs: '103',
    })
  })

  it('names the organizer under an item nobody presents', async () => {
    const asha = server.as('asha')
    const records = rowsOf((await asha.call(DETAILS, { meetingID: 3, userID: asha.ids.userID })).data)
    // The second item has no presenter, so it carries the name of Asha Rao, who organizes the
    // meeting.
    expect(records.map((r) => r.DisplayName)).toEqual(['Ravi Kumar', 'Asha Rao'])
  })

  it.each([
    ['a meeting of another agency', { meetingID: 9, userID: 101 }, 'Meeting not found.'],
    ['a meeting the user takes no part in', { meetingID: 1, userID: 104 }, 'Meeting not found.'],
    ['an unknown meeting', { meetingID: 999, userID: 101 }, 'Meeting not found.'],
    ['no meeting', { userID: 101 }, 'Meeting not found.'],
    ['SQL in the meeting id', { meetingID: '1 OR 1=1', userID: 101 }, 'Meeting not found.'],
    ['another user’s id', { meetingID: 1, userID: 999 }, NOT_SIGNED_IN],
  ])('refuses %s', async (_name, fields, message) => {
    // `signedIn` picks the session to suit the case. User 104 is signed in as such, so the refusal
    // is about the meeting; 999 is no demo user, so asha's session meets a foreign id. A meeting
    // that exists elsewhere and one that does not exist get the same message. Asha takes part in
    // meeting 1, so reading `1 OR 1=1` as 1 would have returned records.
    expect(await server.as(signedIn(fields)).call(DETAILS, fields)).toEqual(refusal(message))
  })
})

describe('appGetMinutesDetails', () => {
  const server = testServer()

  it('gives the minutes in the order they were taken, with their agenda items', async () => {
    const ravi = server.as('ravi')
    const minutes = rowsOf((await ravi.call(MINUTES, { meetingID: 1, userID: ravi.ids.userID })).data)
    expect(minutes.map((m) => [m.MeetingID, m.Agenda, m.Notes])).toEqual([
      [1, 'Pending complaints', 'Twelve complaints are open, four past their due day.'],
      [1, 'Road works schedule', 'Resurfacing of Mill Road starts next week.'],
      [1, 'Pending complaints', 'Ravi to close the streetlight complaints by Friday.'],
    ])
    // The first and third minutes belong to the same agenda item with another item's between them,
    // which shows that minutes are ordered by when they were taken and not grouped by item.
    expect(minutes[0]?.AgendaID).toBe(minutes[2]?.AgendaID)
    expect(minutes[0]?.AgendaID).not.toBe(minutes[1]?.AgendaID)
  })

  // None of these is an error: `error` stays false and the message and data tell the cases apart.
  // Only a held meeting without minutes gives an empty list; the other two send fixed data of
  // their own.
  it.each([
    ['a meeting still to come', 2, { error: false, message: 'Not held yet', data: MINUTES_NOT_YET }],
    ['a cancelled meeting', 7, { error: false, message: 'Cancelled', data: MINUTES_CANCELLED }],
    ['a held meeting without minutes', 4, { error: false, message: '', data: [] }],
  ])('answers %s', async (_name, meetingID, envelope) => {
    const asha = server.as('asha')
    expect(await asha.call(MINUTES, { meetingID, userID: asha.ids.userID })).toEqual(envelope)
  })

  it.each([
    ['a meeting of another agency', { meetingID: 10, userID: 101 }, 'Meeting not found.'],
    ['a meeting the user takes no part in', { meetingID: 1, userID: 104 }, 'Meeting not found.'],
    ['another user’s id', { meetingID: 1, userID: 999 }, NOT_SIGNED_IN],
  ])('refuses %s', async (_name, fields, message) => {
    // Minutes follow the same rule as details: the form's user must match the session, and a
    // meeting outside the user's agency or part counts as not found.
    expect(await server.as(signedIn(fields)).call(MINUTES, fields)).toEqual(refusal(message))
  })
})
