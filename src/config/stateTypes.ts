// The states' names and the parameters each takes.
// Apart from the table that loads the screens (states.ts), which only the navigator imports.
import type { MeetingRecord, MinuteRecord } from '../meetings/models'
import type { TaskRecord } from '../tasks/models'
import type { VisitRecord } from '../visits/models'

export interface StateParams {
  login: Record<string, never>
  home: Record<string, never>
  visits: Record<string, never>
  visitDetail: { visitInfo: VisitRecord | null }
  meetings: Record<string, never>
  meetingDetail: { meetingInfo: MeetingRecord | null }
  meetingMinutes: { meetingMinutes: MinuteRecord[] | null }
  tasks: { type: string | null }
  taskDetail: { taskInfo: TaskRecord | null }
  taskEntry: { visitDetail: VisitRecord | null; taskDetails: TaskRecord | null }
}

export type StateName = keyof StateParams
