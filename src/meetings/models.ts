// Records of the meetings area: they are the replies of the server's operations, so they stand with
// the operations table.
import type { Id } from '../general/values'

export type { Id }
export type { MeetingRecord, MinuteRecord, OfficerRecord } from '../factories/records'
