// Records of the meetings area as the server sends them, with the fields the device adds. Replies
// are loose: any field may be missing or null, identifiers and flags may be numbers, truth values
// or texts of digits.
import type { Id } from '../general/values'

export type { Id }

/** One meeting: the list fields, or, from the details call, one agenda item with the meeting's fields. */
export interface MeetingRecord {
  MeetingID?: Id | null
  Title?: string | null
  DisplayName?: string | null
  Date?: string | null
  Lock?: unknown
  IsDeleted?: unknown
  FromTime?: string | null
  ToTime?: string | null
  Venue?: string | null
  Details?: string | null
  /** User ids separated by "~". */
  OfficerUserID?: Id | null
  /** User ids separated by "~". */
  NoteTrackerUserIDs?: Id | null
  Agenda?: string | null

  // Added by the meeting detail.
  OfficerNames?: string
  NoteTakerNames?: string

  [extra: string]: unknown
}

export interface MinuteRecord {
  MeetingID?: Id | null
  AgendaID?: unknown
  Agenda?: string | null
  Notes?: string | null
  [extra: string]: unknown
}

export interface OfficerRecord {
  UserID?: Id | null
  DisplayName?: string | null
  [extra: string]: unknown
}
