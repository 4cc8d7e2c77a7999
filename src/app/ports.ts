// The ports through which screen logic reaches the world. Controllers receive them at creation;
// platform adapters (src/app/adapters) implement them for the device, tests pass fakes.
import type { Component } from 'vue'
import type { StateName, StateParams } from '../config/stateTypes'
import type { CallAPI, Clock, LogPort, SendQuietly, UiPort } from '../factories/portTypes'
import type { KeyedStorePort, StorePort } from '../general/store'
import type { Kit } from '../factories/kit'
import type { OutboxPort } from './outbox/outbox'
export type { FormFields, FormValue } from '../factories/operations'
export type {
  CallAPI,
  Clock,
  ConfirmButtons,
  EarlyReply,
  ErrorCallBack,
  FailureCallBack,
  FailureCause,
  LogPort,
  SendQuietly,
  SuccessCallBack,
  UiPort,
} from '../factories/portTypes'
export type { KeyedStorePort, StorePort } from '../general/store'

export interface NavPort {
  navigate<S extends StateName>(state: S, params?: Partial<StateParams[S]>): void
  back(): void
}

/** Whether the device reports a network; listeners hear each change from one to the other. */
export interface ConnectionPort {
  isOffline(): boolean
  /** Calls `listener` on every change; the returned function stops it. */
  onChange(listener: (offline: boolean) => void): () => void
}

export interface Ports {
  nav: NavPort
  ui: UiPort
  store: StorePort
  callAPI: CallAPI
  /** A request sent without waiting: nothing is shown, whatever the reply or the network. */
  sendQuietly: SendQuietly
  clock: Clock
  log: LogPort
  connection: ConnectionPort
  /** The last good replies of the list and detail fetches, per user (IndexedDB). */
  copies: KeyedStorePort
  /** The requests kept to send later, per user (IndexedDB), and their sending. */
  outbox: OutboxPort
  /** The dialog kit ($qelFactory, $qelAlert, $qelUtilities), loaded on first use. */
  kit(): Promise<Kit>
}

/** What a screen folder's `screen.ts` exports: its page and the controller factory the page renders. */
export interface ScreenModule<S extends StateName = StateName> {
  page: Component
  ctrl: (ports: Ports, params: StateParams[S]) => object
}
