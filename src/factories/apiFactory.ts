// The service client: the one way the app calls its server. Form fields go out as a POST to the
// base address of the stored account; the reply envelope is handed to the caller's routines.
// The debug log gets paths, statuses and messages only, never field values: the login call
// carries a password.
import type {
  CallAPI,
  EarlyReply,
  ErrorCallBack,
  FailureCallBack,
  FailureCause,
  LogPort,
  SendQuietly,
  SuccessCallBack,
  UiPort,
} from './portTypes'
import type { FormFields, FormValue } from './operations'
import type { StorePort } from '../general/store'
import type { DeploymentSettings } from '../config/settings'
import { getPath, storeKeys, userKeyOf } from '../general/store'
import { isRecord } from '../general/values'
import { createEarlyRecords } from './earlyRecords'
import { failurePopupText } from './failurePopup'

/**
 * How far into a reply its first records are looked for. A list whose first screenful is not in
 * its start waits for the whole reply, without reading its text twice.
 */
const EARLY_TEXT_MAX = 1 << 18
/** Records read between two offers to the caller. */
const EARLY_STEP = 16

/**
 * Sends one request; resolves with any status the server answers, rejects when no reply comes.
 * Given `onText`, it hands on the reply's text piece by piece as it comes, before resolving; when
 * `onText` answers true, something was shown, and the next frame is drawn before it reads on.
 */
export type Transport = (
  url: string,
  init: {
    method: string
    headers: Record<string, string>
    body: string
    onText?: (text: string, status: number) => boolean
  },
) => Promise<{ status: number; text: string }>

export interface ApiFactoryDeps {
  transport: Transport
  store: StorePort
  settings: DeploymentSettings
  ui: UiPort
  log: LogPort
  /**
   * The server no longer knows the session of the user signed in now: the app signs them out. Told
   * once, for a call made by that user in this session; a late reply to an earlier session's call
   * is not told. Without it such a reply is a failure like any other.
   */
  onSessionEnded?: () => void
}

interface RequestDefaults {
  method: string
  headers: Record<string, string>
}

export { failurePopupText }

/** The message of the agency server's 401 reply to a call whose session it has ended. */
export const sessionEndedMessage = 'Please sign in again.'

/** Whether a reply's body is the envelope that says the session has ended. */
export function saysSessionEnded(text: string): boolean {
  try {
    const envelope: unknown = JSON.parse(text)
    return isRecord(envelope) && envelope.message === sessionEndedMessage
  } catch {
    return false
  }
}

/** The headers of every request the app sends to its server: the access key and the form type. */
export function requestHeaders(settings: Pick<DeploymentSettings, 'accessKey'>): Record<string, string> {
  return {
    'auth-key': settings.accessKey,
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  }
}

function fieldText(value: FormValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  return typeof value === 'number' ? String(value) : value
}

/** Form body in the order given: spaces as "+", other reserved characters percent-encoded as UTF-8. */
export function encodeForm(params: FormFields): string {
  const form = new URLSearchParams()
  for (const [name, value] of params) form.append(name, fieldText(value))
  return form.toString()
}

/** Whether an envelope's `error` marks a refusal: anything but false, 0, '', null or absent. */
export function isErrorSet(error: unknown): boolean {
  return !(error === false || error === 0 || error === '' || error === null || error === undefined)
}

function messageText(message: unknown): string {
  if (message === null || message === undefined) return ''
  return typeof message === 'string' ? message : String(message)
}

/** A failure's text: an error's message, anything else written out. */
export function failureText(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason)
}

/**
 * Runs a caller's routine. One that throws must not leave a rejected promise behind, nor stop the
 * code that called it: its fault goes to the log after the words `where` gives.
 */
export function runLogged(log: LogPort, where: readonly unknown[], routine: () => void): void {
  try {
    routine()
  } catch (error) {
    log.debug(...where, failureText(error))
  }
}

export function createApiFactory(deps: ApiFactoryDeps): {
  callAPI: CallAPI
  sendQuietly: SendQuietly
  /** The same call without the loading overlay, for what the app sends in the background. */
  quietCallAPI: CallAPI
  installRequestDefaults(): void
} {
  const { transport, store, settings, ui, log } = deps
  let defaults: RequestDefaults | null = null
  // Counts the sessions that the server ended, so that a reply to a call of an ended session
  // never ends the one that followed it (the same user may have signed in again meanwhile).
  let endedSessions = 0

  function install(): RequestDefaults {
    defaults = { method: 'POST', headers: requestHeaders(settings) }
    return defaults
  }

  const overlay = { show: () => ui.showLoading(), hide: () => ui.hideLoading() }
  // The overlay is not counted, so a background call must not hide it either.
  const noOverlay = { show: () => {}, hide: () => {} }

  function call(
    loading: typeof overlay,
    apiURL: string,
    params: FormFields,
    successCallBack: SuccessCallBack,
    errorCallBack?: ErrorCallBack,
    failureCallBack?: FailureCallBack,
    early?: EarlyReply,
  ): void {
    const request = defaults ?? install()
    const url = getPath(store.getCookie(storeKeys.agencyURL), store, settings) + apiURL
    const run = (routine: () => void) => runLogged(log, ['callAPI', apiURL, 'routine failed:'], routine)
    const sender = userKeyOf(store, settings)
    const senderSession = endedSessions
    loading.show()

    // Early records shown: an ending without the reply's data takes them back first.
    let earlyShown = false
    const dropEarly = (): void => {
      if (!earlyShown || !early) return
      earlyShown = false
      run(() => early.dropped())
    }

    function sessionEnded(): void {
      dropEarly()
      loading.hide()
      const current =
        sender !== null && sender === userKeyOf(store, settings) && senderSession === endedSessions
      if (current) {
        endedSessions++
        log.debug('callAPI', apiURL, 'the server ended the session')
        run(() => deps.onSessionEnded?.())
      } else log.debug('callAPI', apiURL, 'a reply for an ended session')
      if (failureCallBack) run(() => failureCallBack('status 401', 'signed-out'))
    }

    function failed(description: string, cause: FailureCause): void {
      dropEarly()
      loading.hide()
      if (failureCallBack) {
        run(() => failureCallBack(description, cause))
        return
      }
      log.debug('callAPI', apiURL, 'failed:', description)
      void ui.popup('', failurePopupText)
    }

    function answered(status: number, text: string): void {
      if (status === 401 && deps.onSessionEnded && sender !== null && saysSessionEnded(text)) {
        sessionEnded()
        return
      }
      if (status < 200 || status > 299) {
        failed(`status ${status}`, 'status')
        return
      }
      loading.hide()
      let envelope: unknown
      try {
        envelope = JSON.parse(text)
      } catch {
        dropEarly()
        // Not the parser's message: it quotes the reply, which may hold personal data.
        log.debug('callAPI', apiURL, 'unreadable reply: not JSON,', text.length, 'characters')
        return
      }
      if (!isRecord(envelope)) {
        dropEarly()
        log.debug('callAPI', apiURL, 'unreadable reply: not an envelope')
        return
      }
      const { error, message, data } = envelope
      const messageOut = messageText(message)
      if (isErrorSet(error)) {
        dropEarly()
        if (errorCallBack) run(() => errorCallBack(messageOut))
        else log.debug('callAPI', apiURL, 'refused:', messageOut)
        return
      }
      run(() => successCallBack(data, messageOut))
    }

    let sent: Promise<{ status: number; text: string }>
    try {
      sent = transport(url, {
        method: request.method,
        headers: { ...request.headers },
        body: encodeForm(params),
        ...(early ? { onText: earlyReader(early, run, () => (earlyShown = true)) } : {}),
      })
    } catch (error) {
      sent = Promise.reject(error)
    }
    sent
      .then(
        (reply) => answered(reply.status, reply.text),
        (reason: unknown) => failed(failureText(reason), 'no-connection'),
      )
      .catch((error: unknown) => log.debug('callAPI', apiURL, 'completion failed:', failureText(error)))
  }

  /**
   * Reads the first records of a list reply as its text comes, and offers them to `early` until it
   * has shown them, wants none, or they cannot be read early.
   */
  function earlyReader(
    early: EarlyReply,
    run: (routine: () => void) => void,
    shown: () => void,
  ): (text: string, status: number) => boolean {
    const reader = createEarlyRecords(isErrorSet)
    let reading = true
    let offered = 0
    return (text, status) => {
      if (!reading) return false
      if (status < 200 || status > 299 || reader.length > EARLY_TEXT_MAX) {
        reading = false
        return false
      }
      reader.add(text)
      for (;;) {
        const records = reader.readOn(EARLY_STEP)
        if (records === null || records.length === offered) {
          reading = records !== null
          return false
        }
        offered = records.length
        // A routine that throws wants no more.
        const answers: Array<ReturnType<EarlyReply['records']>> = []
        run(() => answers.push(early.records(records)))
        const answer = answers[0] ?? 'none'
        // The overlay stays until the whole reply is in: on a slow link the rest can take seconds,
        // and a tap meanwhile (another tab, a search) would find the list not there yet.
        if (answer === 'shown') shown()
        if (answer !== 'more' || reader.ended) {
          reading = false
          return answer === 'shown'
        }
      }
    }
  }

  // Whatever comes back, or nothing, is only logged: the user has already moved on.
  const sendQuietly: SendQuietly = (apiURL, params) =>
    call(
      noOverlay,
      apiURL,
      params,
      () => log.debug('sendQuietly', apiURL, 'done'),
      (message) => log.debug('sendQuietly', apiURL, 'refused:', message),
      (description) => log.debug('sendQuietly', apiURL, 'failed:', description),
    )

  return {
    callAPI: (...args) => call(overlay, ...args),
    quietCallAPI: (...args) => call(noOverlay, ...args),
    sendQuietly,
    installRequestDefaults() {
      install()
    },
  }
}
