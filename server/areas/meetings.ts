// Meeting operations: the user's meetings, the agency's officers, one meeting's details and its
// minutes. A meeting is shown only to the users who take part in it: its organizer, its officers
// and its note takers, all of its own agency.
import type { MeetingRecord, MinuteRecord, OfficerRecord } from '../../src/factories/records.ts'
import type { AreaContext, AreaHandlers, Call } from '../access.ts'
import { localIso } from '../dates.ts'
import { ok, refuse } from '../protocol.ts'

export const MEETING_NOT_FOUND = 'Meeting not found.'
export const MINUTES_CANCELLED = 'This meeting was cancelled, so it has no minutes.'
export const MINUTES_NOT_YET = 'The minutes are recorded once the meeting has been held.'

/**
 * What the two single-meeting operations need once access is settled: the id to query by, the date
 * as text, and IsDeleted, where 1 marks a cancelled meeting.
 */
interface MeetingAccessRow {
  MeetingID: number
  AgencyID: number
  Date: string
  IsDeleted: number
}

export function meetingsArea({ db, access, now }: AreaContext): AreaHandlers {
  const takesPart = `(m.OrganizerUserID = @userID OR EXISTS (
      SELECT 1 FROM meeting_officers mo WHERE mo.MeetingID = m.MeetingID AND mo.UserID = @userID))`
  const meetingsOfUser = db.prepare<[{ agencyID: number; userID: number }], MeetingRecord>(
    `SELECT m.MeetingID, m.Title, o.DisplayName, m.Date, m.Lock, m.IsDeleted
       FROM meetings m JOIN users o ON o.UserID = m.OrganizerUserID
      WHERE m.AgencyID = @agencyID AND ${takesPart}
      ORDER BY m.Date, m.MeetingID`,
  )
  // An unknown meeting, one of another agency and one the user has no part in all give no row, so
  // the caller cannot tell them apart.
  const meetingOfUser = db.prepare<
    [{ meetingID: number; agencyID: number; userID: number }],
    MeetingAccessRow
  >(
    `SELECT m.MeetingID, m.AgencyID, m.Date, m.IsDeleted FROM meetings m
      WHERE m.MeetingID = @meetingID AND m.AgencyID = @agencyID AND ${takesPart}`,
  )
  const officersOfAgency = db.prepare<[number], OfficerRecord>(
    'SELECT UserID, DisplayName, Designation FROM users WHERE AgencyID = ? ORDER BY DisplayName, UserID',
  )
  // Gives one row per agenda item, with the meeting's own columns repeated on each. DisplayName is
  // the item's presenter, or the organizer when the item has none.
  const agendaOfMeeting = db.prepare<[number], MeetingRecord>(
    `SELECT m.MeetingID, m.Title, m.Date, m.FromTime, m.ToTime, m.Venue, m.Details, m.Lock, m.IsDeleted,
            a.AgendaID, a.Agenda, COALESCE(p.DisplayName, o.DisplayName) AS DisplayName
       FROM meetings m
       JOIN agenda a ON a.MeetingID = m.MeetingID
       JOIN users o ON o.UserID = m.OrganizerUserID
       LEFT JOIN users p ON p.UserID = a.PresenterUserID
      WHERE m.MeetingID = ?
      ORDER BY a.Position, a.AgendaID`,
  )
  const peopleOfMeeting = db.prepare<[number, string], { UserID: number }>(
    'SELECT UserID FROM meeting_officers WHERE MeetingID = ? AND Role = ? ORDER BY Position, UserID',
  )
  const minutesOfMeeting = db.prepare<[number], MinuteRecord>(
    `SELECT mi.MeetingID, mi.AgendaID, a.Agenda, mi.Notes
       FROM minutes mi JOIN agenda a ON a.AgendaID = mi.AgendaID
      WHERE mi.MeetingID = ?
      ORDER BY mi.MinuteID`,
  )

  /** The meeting the request names, when the caller takes part in it; else the refusal's text. */
  function meetingOf({ form, caller }: Call): MeetingAccessRow | string {
    const user = caller()
    const meetingID = form.id('meetingID')
    const meeting =
      meetingID === null
        ? undefined
        : meetingOfUser.get({ meetingID, agencyID: user.AgencyID, userID: user.UserID })
    // A string result is the refusal, so callers must test its type before they use the row.
    return meeting ?? MEETING_NOT_FOUND
  }

  // Ids keep their stored position: users 12 and 7 in that order give "12~7", and a role nobody
  // holds gives an empty text.
  const idList = (meetingID: number, role: 'officer' | 'noteTaker') =>
    peopleOfMeeting
      .all(meetingID, role)
      .map((row) => row.UserID)
      .join('~')

  return {
    appGetMeetingsList({ caller }) {
      const user = caller()
      return ok(meetingsOfUser.all({ agencyID: user.AgencyID, userID: user.UserID }))
    },

    appGetOfficer: access.agencyList(officersOfAgency),

    appGetMeetingsDetails(call) {
      const meeting = meetingOf(call)
      if (typeof meeting === 'string') return refuse(meeting)
      // Read once, outside the map, because the same two lists go on every agenda row.
      const OfficerUserID = idList(meeting.MeetingID, 'officer')
      const NoteTrackerUserIDs = idList(meeting.MeetingID, 'noteTaker')
      return ok(
        agendaOfMeeting.all(meeting.MeetingID).map((row) => ({ ...row, OfficerUserID, NoteTrackerUserIDs })),
      )
    },

    appGetMinutesDetails(call) {
      const meeting = meetingOf(call)
      if (typeof meeting === 'string') return refuse(meeting)
      // The app shows `data` as the notice's text whenever `message` is set.
      if (meeting.IsDeleted === 1) return ok(MINUTES_CANCELLED, 'Cancelled')
      // The first ten characters are the day, and such texts sort in date order. For a meeting on
      // 2026-03-05, a request on 2026-03-04 is told to wait; on the day itself the texts are
      // equal, so the minutes are given whatever the hour.
      if (meeting.Date.slice(0, 10) > localIso(now()).slice(0, 10)) return ok(MINUTES_NOT_YET, 'Not held yet')
      return ok(minutesOfMeeting.all(meeting.MeetingID))
    },
  }
}
