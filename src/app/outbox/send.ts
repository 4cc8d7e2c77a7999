// A write that is not lost for lack of a network: sent at once while the device is online, kept in
// the outbox when it is offline or the call got no reply at all. The screen then does what it does
// after a success; the user is told it waits on the phone instead of seeing the failure popup.
import type {
  ErrorCallBack,
  LogPort,
  SuccessCallBack,
  UiPort,
  CallAPI,
  Clock,
  FailureCause,
} from '../../factories/portTypes'
import { failurePopupText } from '../../factories/apiFactory'
import { operations, type FormFields } from '../../factories/operations'
import type { OutboxOperation, OutboxPort } from './outbox'

export const keptNotice = 'Saved on this phone. It will be sent when you are back online.'

export interface SendPorts {
  callAPI: CallAPI
  ui: UiPort
  log: LogPort
  clock: Pick<Clock, 'now'>
  connection: { isOffline(): boolean }
  outbox: Pick<OutboxPort, 'keep'>
}

export interface SendRoutines {
  /** What it is, for the list of waiting items ("Note on task 412"). */
  what: string
  success: SuccessCallBack
  error?: ErrorCallBack
  /**
   * It was kept to be sent later, as the outbox item `key`; `told` resolves once the user has closed
   * the notice (at once when none shows).
   */
  kept(told: Promise<void>, key: string): void
  /** It failed and was not kept (an error status, or a phone that could not keep it): the failure popup shows. */
  failed?(): void
  /** A background call: nothing is shown when it is kept, and the same request is kept only once. */
  quiet?: boolean
}

export function sendOrKeep(
  ports: SendPorts,
  operation: OutboxOperation,
  fields: FormFields,
  routines: SendRoutines,
): void {
  const path = operations[operation].path

  function failed(description: string, cause?: FailureCause): void {
    routines.failed?.()
    ports.log.debug(`${path} failed:`, description)
    // A session the server ended is told once, by the sign-out it sets off; the draft stays.
    if (cause !== 'signed-out') void ports.ui.popup('', failurePopupText)
  }

  function keep(unsure: boolean, madeAt: number): void {
    const options = { what: routines.what, unsure, madeAt, once: routines.quiet === true }
    void ports.outbox.keep(operation, fields, options).then((key) => {
      if (key === null) {
        failed('no connection, and the outbox could not keep it')
        return
      }
      routines.kept(routines.quiet ? Promise.resolve() : ports.ui.notice(keptNotice), key)
    })
  }

  const madeAt = ports.clock.now().getTime()
  if (ports.connection.isOffline()) {
    keep(false, madeAt)
    return
  }
  ports.callAPI(path, fields, routines.success, routines.error, (description, cause) => {
    // No reply at all: it may have reached the server before the connection went, so it is unsure.
    if (cause === 'no-connection') keep(true, madeAt)
    else failed(description, cause)
  })
}
