// The port types the service client and the kit are given: the call signature, the ui, the clock and
// the log. They stand here, below the app, so the client and the kit need nothing from the app; the
// app's ports (src/app/ports.ts) gather them with navigation and the store.
import type { FormFields } from './operations'

export type SuccessCallBack = (data: unknown, message: string) => void
export type ErrorCallBack = (message: string) => void
/** Why no reply could be used: none came at all, or the server answered with an error status. */
/**
 * Why a call failed: no reply came, an error status came, or the server ended the session of the
 * user it was made for ('signed-out'), for which the app signs the user out and shows no failure.
 */
export type FailureCause = 'no-connection' | 'status' | 'signed-out'
export type FailureCallBack = (description: string, cause?: FailureCause) => void

/**
 * The first records of a list reply, handed on while the rest of it is still coming in, for a list
 * that can show its first rows before the whole reply is read.
 */
export interface EarlyReply {
  /**
   * Every record of the reply's `data` list read so far, in order: the same list each time, grown.
   * 'shown' when the caller has shown them (under the loading overlay, which stays until the reply
   * is in), 'more' to be called again with more, 'none' when it does not want them.
   */
  records(records: readonly unknown[]): 'shown' | 'more' | 'none'
  /** Records were shown and the call then ended otherwise than with the reply's data. */
  dropped(): void
}

/** The one way to call the server; reports only through the routines, later. */
export type CallAPI = (
  apiURL: string,
  params: FormFields,
  successCallBack: SuccessCallBack,
  errorCallBack?: ErrorCallBack,
  failureCallBack?: FailureCallBack,
  early?: EarlyReply,
) => void

/** Sends a request whose answer nobody waits for: no overlay, no popup, no routine. */
export type SendQuietly = (apiURL: string, params: FormFields) => void

export interface ConfirmButtons {
  /** The button that declines (for example "Cancel" or "No"), shown first unless `okFirst`. */
  cancel: string
  /** The button that accepts (for example "OK" or "Yes"). */
  ok: string
  /** The accepting button stands first ("Yes" then "No"). */
  okFirst?: boolean
}

/** Popups resolve when they close and never reject: one that cannot show is logged by the port. */
export interface UiPort {
  /** A popup titled with the product title, one message and one "OK" button; resolves on OK or dismissal. */
  notice(message: string): Promise<void>
  /** A popup with the given title (may be empty), one message and one "OK" button. */
  popup(title: string, message: string): Promise<void>
  /** The device's plain message box with an OK button. */
  systemAlert(message: string): Promise<void>
  /**
   * A confirmation popup: true for the accepting button, false for the declining one, null when it
   * closed without either (back, Escape, a tap outside) or could not be shown. Only true accepts.
   */
  confirm(title: string, message: string, buttons: ConfirmButtons): Promise<boolean | null>
  /** The one loading overlay of the app; not counted: hide ends it whatever number of shows came first. */
  showLoading(): void
  hideLoading(): void
  /** Gives the input focus to the element with this id after the delay. */
  focus(elementId: string, delayMs: number): void
  /** Opens an address outside the app (the device's browser). */
  openExternal(url: string): void
}

export interface Clock {
  now(): Date
  setTimeout(handler: () => void, ms: number): void
  /** Runs `handler` soon after the screen's next frame is drawn, so that it never delays that frame. */
  afterPaint(handler: () => void): void
}

export interface LogPort {
  debug(...args: unknown[]): void
}
