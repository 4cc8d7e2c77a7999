// The states of the app: address, screen (loaded lazily) and parameters with their defaults.
import type { Component } from 'vue'
import type { Ports } from '../app/ports'
import type { MeetingRecord, MinuteRecord } from '../meetings/models'
import type { TaskRecord } from '../tasks/models'
import type { VisitRecord } from '../visits/models'

/** Records handed between screens that later screens define more closely. */
export type LooseRecord = Record<string, unknown>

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

export interface StateDef<S extends StateName> {
  address: string
  load: () => Promise<{ default: ScreenModule<S> }>
  defaults: StateParams[S]
}

export const states: { [S in StateName]: StateDef<S> } = {
  login: { address: '/login', load: () => import('../login/screen'), defaults: {} },
  home: { address: '/home', load: () => import('../home/screen'), defaults: {} },
  visits: { address: '/visits', load: () => import('../visits/screen'), defaults: {} },
  visitDetail: {
    address: '/visitDetail',
    load: () => import('../visitDetail/screen'),
    defaults: { visitInfo: null },
  },
  meetings: { address: '/meetings', load: () => import('../meetings/screen'), defaults: {} },
  meetingDetail: {
    address: '/meetingDetail',
    load: () => import('../meetingDetail/screen'),
    defaults: { meetingInfo: null },
  },
  meetingMinutes: {
    address: '/meetingMinutes',
    load: () => import('../meetingMinutes/screen'),
    defaults: { meetingMinutes: null },
  },
  tasks: { address: '/tasks', load: () => import('../tasks/screen'), defaults: { type: 'in' } },
  taskDetail: {
    address: '/taskDetail',
    load: () => import('../taskDetail/screen'),
    defaults: { taskInfo: null },
  },
  taskEntry: {
    address: '/taskEntry',
    load: () => import('../taskEntry/screen'),
    defaults: { visitDetail: null, taskDetails: null },
  },
}

export const defaultAddress = '/home'

/** The state whose address this is; unknown addresses lead to the default address's state. */
export function stateForAddress(address: string): StateName {
  const found = (Object.keys(states) as StateName[]).find((name) => states[name].address === address)
  return found ?? 'home'
}
