// Demo meetings with their agenda, officers, note takers and minutes, in the seed day's week.
import { dayAt, localIso } from '../dates.ts'
import type { Insert } from './insert.ts'

export function seedMeetings(insert: Insert, now: Date): void {
  const at = (offset: number, hours: number) => localIso(dayAt(now, offset, hours, 0))
  const meetings = [
    {
      MeetingID: 1,
      AgencyID: 1,
      Title: 'Ward review',
      OrganizerUserID: 101,
      day: 1,
      Venue: 'Council hall',
      Details: 'Monthly review of ward works.',
      Lock: 0,
      IsDeleted: 0,
      agenda: ['Pending complaints', 'Road works schedule'],
      officers: [101, 102, 103],
      noteTakers: [103],
    },
    {
      MeetingID: 2,
      AgencyID: 1,
      Title: 'Health drive planning',
      OrganizerUserID: 103,
      day: -2,
      Venue: 'Clinic',
      Details: '',
      Lock: 0,
      IsDeleted: 0,
      agenda: ['Fogging dates'],
      officers: [101, 103],
      noteTakers: [101],
      minutes: [{ agenda: 0, notes: 'Fogging moved to the district team.' }],
    },
    {
      MeetingID: 3,
      AgencyID: 1,
      Title: 'Budget close',
      OrganizerUserID: 101,
      day: -5,
      Venue: 'Room 2',
      Details: 'Year-end figures.',
      Lock: 1,
      IsDeleted: 0,
      agenda: ['Revenue figures', 'Arrears'],
      officers: [101, 104],
      noteTakers: [104],
      minutes: [
        { agenda: 0, notes: 'Revenue up on last year.' },
        { agenda: 1, notes: 'Arrears list to be shared.' },
        { agenda: 1, notes: 'Hearing dates fixed.' },
      ],
    },
    {
      MeetingID: 4,
      AgencyID: 1,
      Title: 'Vendor briefing',
      OrganizerUserID: 102,
      day: 3,
      Venue: 'Works office',
      Details: 'Cancelled by the vendor.',
      Lock: 0,
      IsDeleted: 1,
      agenda: ['Pipe supply'],
      officers: [101, 102],
      noteTakers: [102],
    },
    {
      MeetingID: 5,
      AgencyID: 2,
      Title: 'Board preparation',
      OrganizerUserID: 201,
      day: 2,
      Venue: 'Board room',
      Details: 'Papers for the board.',
      Lock: 0,
      IsDeleted: 0,
      agenda: ['Budget', 'Travel policy'],
      officers: [201, 202],
      noteTakers: [202],
    },
  ]
  let agendaID = 0
  let minuteID = 0
  for (const { day, agenda, officers, noteTakers, minutes, ...meeting } of meetings) {
    insert('meetings', { ...meeting, Date: at(day, 0), FromTime: at(day, 10), ToTime: at(day, 11) })
    const agendaIDs = agenda.map((text, position) => {
      agendaID += 1
      insert('agenda', { AgendaID: agendaID, MeetingID: meeting.MeetingID, Position: position, Agenda: text })
      return agendaID
    })
    officers.forEach((UserID, Position) =>
      insert('meeting_officers', { MeetingID: meeting.MeetingID, UserID, Role: 'officer', Position }),
    )
    noteTakers.forEach((UserID, Position) =>
      insert('meeting_officers', { MeetingID: meeting.MeetingID, UserID, Role: 'noteTaker', Position }),
    )
    for (const minute of minutes ?? []) {
      minuteID += 1
      insert('minutes', {
        MinuteID: minuteID,
        MeetingID: meeting.MeetingID,
        AgendaID: agendaIDs[minute.agenda],
        Notes: minute.notes,
        CreatedUserID: meeting.OrganizerUserID,
        CreatedDT: at(day, 12),
      })
    }
  }
}
