// The kit's calls that post one JSON text: the form body has the single field `data`, sent with
// the app's request defaults, and the reply is read as JSON. Only a 403 and an unreadable reply are
// told to the user. The log gets addresses and outcomes, never the posted text or the reply, which
// may carry personal data or keys.
import type { LogPort, UiPort } from './portTypes'
import type { DeploymentSettings } from '../config/settings'
import { failureText, encodeForm, requestHeaders, type Transport } from './apiFactory'
import type { Companion } from './companion'

export type JsonCallback = (reply: unknown) => void

export interface JsonPostDeps {
  transport: Transport
  settings: Pick<DeploymentSettings, 'accessKey'>
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>
  log: LogPort
  companion: Pick<Companion, 'getUrlExec' | 'getErrorStr'>
  /** The kit's notice (a popup titled with the product title and one "OK" button). */
  alert: (message: string) => void
}

interface Messages {
  unreadable: string
  forbidden: string
}

export const agnDataTexts: Messages = {
  unreadable: 'There is error please try again!',
  forbidden: 'Unauthorized access!',
}

export function createJsonPost(deps: JsonPostDeps) {
  const { transport, settings, ui, log, companion, alert } = deps

  function post(
    name: string,
    url: string,
    data: unknown,
    callback: JsonCallback,
    messages: () => Messages,
  ): void {
    const body = encodeForm([['data', JSON.stringify(data)]])
    ui.showLoading()
    let sent: ReturnType<Transport>
    try {
      sent = transport(url, { method: 'POST', headers: requestHeaders(settings), body })
    } catch (error) {
      sent = Promise.reject(error)
    }

    function answered(status: number, text: string): void {
      ui.hideLoading()
      if (status < 200 || status > 299) {
        log.debug(name, url, 'failed: status', status)
        if (status === 403) alert(messages().forbidden)
        return
      }
      let reply: unknown
      try {
        reply = JSON.parse(text)
      } catch {
        // The parser's message quotes the reply, so it stays out of the log.
        log.debug(name, url, 'unreadable reply')
        alert(messages().unreadable)
        return
      }
      try {
        callback(reply)
        log.debug(name, url, 'answered')
      } catch (error) {
        log.debug(name, url, 'callback failed:', failureText(error))
        alert(messages().unreadable)
      }
    }

    sent
      .then(
        ({ status, text }) => answered(status, text),
        (reason: unknown) => {
          ui.hideLoading()
          log.debug(name, url, 'failed:', failureText(reason))
        },
      )
      .catch((error: unknown) => log.debug(name, url, 'completion failed:', failureText(error)))
  }

  return {
    /** Posts `data` to the exec base address followed by `actionName`. */
    getData(actionName: string, data: unknown, callback: JsonCallback): void {
      post('getData', companion.getUrlExec() + actionName, data, callback, () => ({
        unreadable: companion.getErrorStr('idk'),
        forbidden: companion.getErrorStr('noAccess'),
      }))
    },
    /** Posts `data` to `actionName`, a complete address. */
    getAllAgnData(actionName: string, data: unknown, callback: JsonCallback): void {
      post('getAllAgnData', actionName, data, callback, () => agnDataTexts)
    },
  }
}
