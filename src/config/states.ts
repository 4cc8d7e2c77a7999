// The states of the app: address, screen and parameters with their defaults. The two screens a
// start can open come with the app's own code, so that the first screen is drawn in the very task
// that starts the app: a screen imported after it would come a task later, after the browser has
// built the code cache of a warm start. Every other screen is loaded when it is entered, and is
// shown once the toolkit, whose components it is made of, has started too.
// Only the navigator imports this table; screens take the state types from stateTypes.ts.
import type { ScreenModule } from '../app/ports'
import type { StateName, StateParams } from './stateTypes'
import loginScreen from '../login/screen'
import homeScreen from '../home/screen'
import { afterToolkit } from '../app/adapters/toolkit'

export interface StateDef<S extends StateName> {
  address: string
  load: () => Promise<{ default: ScreenModule<S> }>
  defaults: StateParams[S]
}

export const states: { [S in StateName]: StateDef<S> } = {
  login: { address: '/login', load: async () => ({ default: loginScreen }), defaults: {} },
  home: { address: '/home', load: async () => ({ default: homeScreen }), defaults: {} },
  visits: { address: '/visits', load: afterToolkit(() => import('../visits/screen')), defaults: {} },
  visitDetail: {
    address: '/visitDetail',
    load: afterToolkit(() => import('../visitDetail/screen')),
    defaults: { visitInfo: null },
  },
  meetings: { address: '/meetings', load: afterToolkit(() => import('../meetings/screen')), defaults: {} },
  meetingDetail: {
    address: '/meetingDetail',
    load: afterToolkit(() => import('../meetingDetail/screen')),
    defaults: { meetingInfo: null },
  },
  meetingMinutes: {
    address: '/meetingMinutes',
    load: afterToolkit(() => import('../meetingMinutes/screen')),
    defaults: { meetingMinutes: null },
  },
  tasks: { address: '/tasks', load: afterToolkit(() => import('../tasks/screen')), defaults: { type: 'in' } },
  taskDetail: {
    address: '/taskDetail',
    load: afterToolkit(() => import('../taskDetail/screen')),
    defaults: { taskInfo: null },
  },
  taskEntry: {
    address: '/taskEntry',
    load: afterToolkit(() => import('../taskEntry/screen')),
    defaults: { visitDetail: null, taskDetails: null },
  },
}

/** The state whose address this is; unknown addresses lead to home. */
export function stateForAddress(address: string): StateName {
  const found = (Object.keys(states) as StateName[]).find((name) => states[name].address === address)
  return found ?? 'home'
}
