// The small module the kit's auxiliary calls rest on: the addresses and key of the deployment, the
// signed-in user's agency, the texts of their failure messages, and the image server's action
// request.
import type { LogPort } from './portTypes'
import type { StorePort } from '../general/store'
import type { KitSettings } from '../config/kitSettings'
import { readUserData } from '../general/store'
import { isRecord, textOf } from '../general/values'
import { failureText, type Transport } from './apiFactory'

/** The messages of the JSON-posting calls, by key. */
export const errorTexts = {
  /** The reply could not be read, or the caller could not use it. */
  idk: 'Something went wrong. Please try again.',
  /** The server answered 403. */
  noAccess: 'You do not have access to this.',
} as const

export type ErrorKey = keyof typeof errorTexts

export interface CompanionDeps {
  settings: KitSettings
  store: Pick<StorePort, 'getCookie'>
  transport: Transport
  log: LogPort
}

/** An image server reply: `Error` 0 (number or text) when it did what was asked. */
export function imageServerDone(reply: unknown): boolean {
  return isRecord(reply) && (reply.Error === 0 || reply.Error === '0')
}

export function createCompanion(deps: CompanionDeps) {
  const { settings, store, transport, log } = deps

  return {
    getUrlExec: (): string => settings.execBaseAddress,
    getErrorStr: (key: string): string =>
      Object.prototype.hasOwnProperty.call(errorTexts, key) ? errorTexts[key as ErrorKey] : errorTexts.idk,
    getImgPath: (): string => settings.imageServerAddress,
    getSkey: (): string => settings.imageServerKey,
    /** The signed-in user's agency, '' when nobody is signed in. */
    getAgencyID: (): string => textOf(readUserData(store)?.AgencyID),

    /**
     * Posts `formText` (an encoded form body) to the image server's `actionName` and calls exactly
     * one routine: success when it answers `Error` 0, refusal for any other answer, failure when
     * no answer comes or its status is not a success.
     */
    jGetHTTPResponse(
      actionName: string,
      formText: string,
      success: (reply: unknown) => void,
      refusal: (reply: unknown) => void,
      failure: (description: string) => void,
    ): void {
      const url = settings.imageServerAddress + actionName
      let sent: ReturnType<Transport>
      try {
        sent = transport(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: formText,
        })
      } catch (error) {
        sent = Promise.reject(error)
      }
      sent
        .then(
          ({ status, text }) => {
            if (status < 200 || status > 299) return failure(`status ${status}`)
            let reply: unknown = null
            try {
              reply = JSON.parse(text)
            } catch {
              // An unreadable answer is a refusal: the server answered, but not that it did it.
            }
            log.debug('image server', actionName, imageServerDone(reply) ? 'done' : 'refused')
            if (imageServerDone(reply)) success(reply)
            else refusal(reply)
          },
          (reason: unknown) => failure(failureText(reason)),
        )
        .catch((error: unknown) =>
          log.debug('image server', actionName, 'routine failed:', failureText(error)),
        )
    },
  }
}

export type Companion = ReturnType<typeof createCompanion>
