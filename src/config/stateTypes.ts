// The states' names and the parameters each takes, and what a screen module gives the navigator.
// Apart from the table that loads the screens (states.ts), which only the navigator imports.
import type { Component } from 'vue'
import type { Ports } from '../app/ports'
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

/** What a screen folder's `screen.ts` exports: its page and the controller factory the page renders. */
export interface ScreenModule<S extends StateName = StateName> {
  page: Component
  ctrl: (ports: Ports, params: StateParams[S]) => object
}
