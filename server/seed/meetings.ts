// Demo meetings with their agenda, officers, note takers and minutes, around the seed day: one of
// every kind the meetings list tells apart, and each way the minutes call can answer.
import { dayAt, localIso } from '../dates.ts'
import type { Insert } from './insert.ts'

/**
 * `presenter` is a UserID; left out, it is stored as NULL.
 */
interface AgendaItem {
  text: string
  presenter?: number
}

/**
 * The capitalised fields are columns of `meetings` and are inserted as they stand. The lower-case
 * ones are input for seedMeetings, which takes each out by name before the insert, so a new
 * lower-case field has to be added to that destructuring or it would be inserted as a column.
 */
interface DemoMeeting {
  MeetingID: number
  AgencyID: number
  Title: string
  OrganizerUserID: number
  /** Days from the seed day. */
  day: number
  /**
   * Hour of the day, with minutes as a decimal fraction: 10.5 is 10:30.
   */
  from: number
  to: number
  Venue: string
  Details: string
  /**
   * Independent of IsDeleted: meeting 6 has only Lock set, meeting 7 only IsDeleted, meeting 8
   * both.
   */
  Lock: 0 | 1
  IsDeleted: 0 | 1
  agenda: AgendaItem[]
  /**
   * UserIDs in stored order: the index becomes Position, so [102, 101, 103] puts 102 at 0.
   */
  officers: number[]
  /**
   * Numbered from 0 separately from the officers. A user may be in both lists, as 103 is in
   * meeting 1, and then gets two rows.
   */
  noteTakers: number[]
  /** Each minute by the position of its agenda item. */
  minutes?: Array<{ agenda: number; notes: string }>
}

export const demoMeetings: DemoMeeting[] = [
  {
    MeetingID: 1,
    AgencyID: 1,
    Title: 'Ward review',
    OrganizerUserID: 101,
    day: 0,
    from: 9,
    to: 10.5,
    Venue: 'Council hall',
    Details: 'Monthly review of ward works.',
    Lock: 0,
    IsDeleted: 0,
    agenda: [
      { text: 'Pending complaints', presenter: 102 },
      { text: 'Road works schedule', presenter: 103 },
    ],
    officers: [102, 101, 103],
    noteTakers: [103],
    // Kept in the order they were taken, which moves between the items.
    minutes: [
      { agenda: 0, notes: 'Twelve complaints are open, four past their due day.' },
      { agenda: 1, notes: 'Resurfacing of Mill Road starts next week.' },
      { agenda: 0, notes: 'Ravi to close the streetlight complaints by Friday.' },
    ],
  },
  {
    MeetingID: 2,
    AgencyID: 1,
    Title: 'Health drive planning',
    OrganizerUserID: 103,
    day: 3,
    from: 11,
    to: 12,
    Venue: 'Clinic',
    Details: '',
    Lock: 0,
    IsDeleted: 0,
    agenda: [{ text: 'Fogging dates' }, { text: 'Volunteer list', presenter: 101 }],
    officers: [101, 103],
    noteTakers: [101],
  },
  {
    MeetingID: 3,
    AgencyID: 1,
    Title: 'Monsoon preparedness',
    OrganizerUserID: 101,
    day: 8,
    from: 15,
    to: 16,
    Venue: 'Works office',
    Details: 'Drains, pumps and shelters before the rains.',
    Lock: 0,
    IsDeleted: 0,
    agenda: [{ text: 'Drain clearing', presenter: 102 }, { text: 'Relief shelters' }],
    officers: [101, 102],
    noteTakers: [102],
  },
  {
    MeetingID: 4,
    AgencyID: 1,
    Title: 'Tax camp debrief',
    OrganizerUserID: 101,
    day: -3,
    from: 14,
    to: 15,
    Venue: 'Room 2',
    Details: 'What the weekend camp collected.',
    Lock: 0,
    IsDeleted: 0,
    agenda: [{ text: 'Collections' }],
    officers: [101, 104],
    noteTakers: [104],
  },
  {
    MeetingID: 5,
    AgencyID: 1,
    Title: 'School safety walk',
    OrganizerUserID: 102,
    day: -10,
    from: 10,
    to: 11,
    Venue: 'Riverton school',
    Details: '',
    Lock: 0,
    IsDeleted: 0,
    agenda: [{ text: 'Crossing guards' }],
    officers: [101, 102],
    noteTakers: [102],
    minutes: [{ agenda: 0, notes: 'Two guards to be added at the east gate.' }],
  },
  {
    MeetingID: 6,
    AgencyID: 1,
    Title: 'Budget close',
    OrganizerUserID: 101,
    day: -5,
    from: 10,
    to: 12,
    Venue: 'Room 2',
    Details: 'Year-end figures.',
    Lock: 1,
    IsDeleted: 0,
    agenda: [{ text: 'Revenue figures' }, { text: 'Arrears', presenter: 104 }],
    officers: [101, 104],
    noteTakers: [104],
    minutes: [
      { agenda: 0, notes: 'Revenue up on last year.' },
      { agenda: 1, notes: 'Arrears list to be shared.' },
      { agenda: 1, notes: 'Hearing dates fixed.' },
    ],
  },
  {
    MeetingID: 7,
    AgencyID: 1,
    Title: 'Vendor briefing',
    OrganizerUserID: 102,
    day: -1,
    from: 16,
    to: 17,
    Venue: 'Works office',
    Details: 'Cancelled by the vendor.',
    Lock: 0,
    IsDeleted: 1,
    agenda: [{ text: 'Pipe supply' }],
    officers: [101, 102],
    noteTakers: [102],
  },
  {
    MeetingID: 8,
    AgencyID: 1,
    Title: 'Market stalls hearing',
    OrganizerUserID: 101,
    day: -4,
    from: 11,
    to: 12,
    Venue: 'Council hall',
    Details: 'Called off after the stalls were moved; closed.',
    Lock: 1,
    IsDeleted: 1,
    agenda: [{ text: 'Stall permits' }],
    officers: [101, 103],
    noteTakers: [101],
  },
  {
    MeetingID: 9,
    AgencyID: 2,
    Title: 'Board preparation',
    OrganizerUserID: 201,
    day: 0,
    from: 14,
    to: 15,
    Venue: 'Board room',
    Details: 'Papers for the board.',
    Lock: 0,
    IsDeleted: 0,
    agenda: [{ text: 'Budget' }, { text: 'Travel policy', presenter: 202 }],
    officers: [201, 202],
    noteTakers: [202],
    minutes: [{ agenda: 1, notes: 'Economy fares for trips under six hours.' }],
  },
  {
    MeetingID: 10,
    AgencyID: 2,
    Title: 'Audit follow-up',
    OrganizerUserID: 202,
    day: -3,
    from: 10,
    to: 11,
    Venue: 'Finance office',
    Details: '',
    Lock: 1,
    IsDeleted: 0,
    agenda: [{ text: 'Open points', presenter: 202 }],
    officers: [202, 201],
    noteTakers: [201],
    minutes: [{ agenda: 0, notes: 'Three points closed, one carried over.' }],
  },
]

export function seedMeetings(insert: Insert, now: Date): void {
  // Splits the decimal hour: 10.5 gives hour 10 and 0.5 * 60 = 30 minutes. Rounding matters for
  // fractions that floating point can't hold exactly: 9.1 % 1 comes out just under 0.1, which
  // would give slightly less than 6 minutes.
  const at = (offset: number, hours: number) =>
    localIso(dayAt(now, offset, Math.floor(hours), Math.round((hours % 1) * 60)))
  // Both counters live outside the loop, so ids stay unique over all meetings: meeting 1 takes
  // AgendaIDs 1 and 2, and meeting 2 goes on with 3.
  let agendaID = 0
  let minuteID = 0
  for (const { day, from, to, agenda, officers, noteTakers, minutes, ...meeting } of demoMeetings) {
    // `Date` carries the start time too, so it equals FromTime.
    insert('meetings', { ...meeting, Date: at(day, from), FromTime: at(day, from), ToTime: at(day, to) })
    // Besides inserting, the map returns the new ids in agenda order, so that the minutes below
    // can turn an item's position into its AgendaID.
    const agendaIDs = agenda.map(({ text, presenter }, position) => {
      agendaID += 1
      insert('agenda', {
        AgendaID: agendaID,
        MeetingID: meeting.MeetingID,
        Position: position,
        Agenda: text,
        PresenterUserID: presenter ?? null,
      })
      return agendaID
    })
    officers.forEach((UserID, Position) =>
      insert('meeting_officers', { MeetingID: meeting.MeetingID, UserID, Role: 'officer', Position }),
    )
    // Same table as the officers; Role is what tells the two rows of one user apart.
    noteTakers.forEach((UserID, Position) =>
      insert('meeting_officers', { MeetingID: meeting.MeetingID, UserID, Role: 'noteTaker', Position }),
    )
    // Runs after the agenda is in, since it needs agendaIDs, and does nothing when a meeting has
    // no minutes. MinuteID rises in list order and so keeps the order of taking: meeting 1 yields
    // minutes 1, 2 and 3 for AgendaIDs 1, 2 and 1.
    for (const minute of minutes ?? []) {
      minuteID += 1
      // The organizer is stored as the creator, not a note taker, and the stamp is the meeting's
      // end time, so all minutes of one meeting share it. `minute.agenda` must be an index into
      // the meeting's own agenda.
      insert('minutes', {
        MinuteID: minuteID,
        MeetingID: meeting.MeetingID,
        AgendaID: agendaIDs[minute.agenda],
        Notes: minute.notes,
        CreatedUserID: meeting.OrganizerUserID,
        CreatedDT: at(day, to),
      })
    }
  }
}
