// The ports through which screen logic reaches the world. Controllers receive them at creation;
// platform adapters (src/app/adapters) implement them for the device, tests pass fakes.
import type { StateName, StateParams } from '../config/states'
import type { FormFields } from '../factories/operations'
export type { FormFields, FormValue } from '../factories/operations'

export type SuccessCallBack = (data: unknown, message: string) => void
export type ErrorCallBack = (message: string) => void
export type FailureCallBack = (description: string) => void

/** The one way to call the server; reports only through the routines, later. */
export type CallAPI = (
  apiURL: string,
  params: FormFields,
  successCallBack: SuccessCallBack,
  errorCallBack?: ErrorCallBack,
  failureCallBack?: FailureCallBack,
) => void

export interface NavPort {
  navigate<S extends StateName>(state: S, params?: Partial<StateParams[S]>): void
  back(): void
}

export interface ConfirmButtons {
  /** The button that declines, shown first (for example "Cancel" or "No"). */
  cancel: string
  /** The button that accepts (for example "OK" or "Yes"). */
  ok: string
}

/** Popups resolve when they close and never reject: one that cannot show is logged by the port. */
export interface UiPort {
  /** A popup titled with the product title, one message and one "OK" button; resolves on OK or dismissal. */
  notice(message: string): Promise<void>
  /** A popup with the given title (may be empty), one message and one "OK" button. */
  popup(title: string, message: string): Promise<void>
  /** The device's plain message box with an OK button. */
  systemAlert(message: string): Promise<void>
  /** A confirmation popup; true only when the accepting button was tapped. */
  confirm(title: string, message: string, buttons: ConfirmButtons): Promise<boolean>
  /** The one loading overlay of the app; not counted: hide ends it whatever number of shows came first. */
  showLoading(): void
  hideLoading(): void
  /** Gives the input focus to the element with this id after the delay. */
  focus(elementId: string, delayMs: number): void
  /** Opens an address outside the app (the device's browser). */
  openExternal(url: string): void
}

/** The persistent key-value store of texts; reads are synchronous from an in-memory copy. */
export interface StorePort {
  setCookie(name: string, value: unknown): void
  getCookie(name: string): string | null
}

export interface Clock {
  now(): Date
  setTimeout(handler: () => void, ms: number): void
}

export interface LogPort {
  debug(...args: unknown[]): void
}

export interface Ports {
  nav: NavPort
  ui: UiPort
  store: StorePort
  callAPI: CallAPI
  clock: Clock
  log: LogPort
}
