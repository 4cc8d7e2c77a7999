// Fake ports for controller tests: a memory store, a fixed clock with manual timers, scripted
// server replies, and logs of what was sent, shown and navigated.
import type { EarlyReply, FailureCause, FormFields, Ports, ConfirmButtons } from '../ports'
import { failurePopupText, isErrorSet } from '../../factories/apiFactory'
import { fakeKit } from './fakeKit'
import { fakeKeyedStore, type FakeKeyedStore } from './fakeKeyedStore'
import { fakeSenderLock } from './fakeSenderLock'
import type { Outbox } from '../outbox/outbox'
import { outboxOfSignedInUser } from '../outbox/signedIn'
import { createConnection } from '../connection'
import { signedInUserKey } from '../session'

export interface Envelope {
  error?: unknown
  message?: string
  data?: unknown
}

export interface SentRequest {
  path: string
  fields: Array<[string, unknown]>
  /** Sent by `sendQuietly`: no reply is ever handed back. */
  quiet?: true
}

export type UiCall =
  | { kind: 'notice'; message: string }
  | { kind: 'popup'; title: string; message: string }
  | { kind: 'systemAlert'; message: string }
  | { kind: 'confirm'; title: string; message: string; buttons: ConfirmButtons }
  | { kind: 'focus'; elementId: string; delayMs: number }
  | { kind: 'openExternal'; url: string }

interface PendingCall {
  path: string
  fields: FormFields
  success: (data: unknown, message: string) => void
  error?: (message: string) => void
  failure?: (description: string, cause?: FailureCause) => void
  early?: EarlyReply
  /** Early records were shown: an ending without data takes them back, as the client does. */
  earlyShown?: boolean
}

export interface FakePortsOptions {
  now?: Date
  user?: Record<string, unknown> | null
  store?: Record<string, string>
  /** Answer for every confirm (default true; null: closed without a button); may be changed later through `confirmAnswer`. */
  confirmAnswer?: boolean | null
  /** Whether the device reports offline at start (default online); changed later through `setOffline`. */
  offline?: boolean
  /** What the copies store holds at start: the phone was used before. */
  copies?: Iterable<[string, unknown]>
  /** The keyed store under the outbox: another fake's `outboxStore`, for a start after a restart. */
  outboxStore?: FakeKeyedStore
}

export function fakePorts(options: FakePortsOptions = {}) {
  const memory = new Map<string, string>(Object.entries(options.store ?? {}))
  if (options.user) memory.set('userData', JSON.stringify(options.user))
  let now = options.now ?? new Date(2019, 2, 5, 10, 0, 0)
  const timers: Array<{ at: number; handler: () => void }> = []
  const requests: SentRequest[] = []
  const pending: PendingCall[] = []
  const uiCalls: UiCall[] = []
  const navCalls: Array<{ kind: 'navigate'; state: string; params?: unknown } | { kind: 'back' }> = []
  const logs: unknown[][] = []
  const state: { confirmAnswer: boolean | null; loadingHidden: number } = {
    confirmAnswer: options.confirmAnswer === undefined ? true : options.confirmAnswer,
    loadingHidden: 0,
  }
  const connection = createConnection(options.offline ?? false)
  const copies = fakeKeyedStore(options.copies)
  const outboxStore = options.outboxStore ?? fakeKeyedStore()

  const ports: Ports = {
    nav: {
      navigate(stateName, params) {
        navCalls.push({ kind: 'navigate', state: stateName, params })
      },
      back() {
        navCalls.push({ kind: 'back' })
      },
    },
    ui: {
      async notice(message) {
        uiCalls.push({ kind: 'notice', message })
      },
      async popup(title, message) {
        uiCalls.push({ kind: 'popup', title, message })
      },
      async systemAlert(message) {
        uiCalls.push({ kind: 'systemAlert', message })
      },
      async confirm(title, message, buttons) {
        uiCalls.push({ kind: 'confirm', title, message, buttons })
        return state.confirmAnswer
      },
      showLoading() {},
      hideLoading() {
        state.loadingHidden++
      },
      focus(elementId, delayMs) {
        uiCalls.push({ kind: 'focus', elementId, delayMs })
      },
      openExternal(url) {
        uiCalls.push({ kind: 'openExternal', url })
      },
    },
    store: {
      setCookie(name, value) {
        memory.set(name, value === null || value === undefined ? 'null' : String(value))
      },
      getCookie(name) {
        return memory.get(name) ?? null
      },
    },
    callAPI(apiURL, params, success, error, failure, early) {
      requests.push({ path: apiURL, fields: params.map(([n, v]) => [n, v]) })
      pending.push({ path: apiURL, fields: params, success, error, failure, early })
    },
    sendQuietly(apiURL, params) {
      requests.push({ path: apiURL, fields: params.map(([n, v]) => [n, v]), quiet: true })
    },
    clock: {
      now: () => new Date(now.getTime()),
      setTimeout(handler, ms) {
        timers.push({ at: now.getTime() + ms, handler })
      },
      // The next frame comes at once: a timer due now, run by advance(0).
      afterPaint(handler) {
        timers.push({ at: now.getTime(), handler })
      },
    },
    log: {
      debug(...args) {
        logs.push(args)
      },
    },
    kit: async () => kitOf().kit,
    connection: connection.port,
    copies,
    // The outbox sends through these ports' calls, so its requests are scripted like any other.
    get outbox() {
      return (outbox ??= outboxOfSignedInUser({
        store: outboxStore,
        lock: fakeSenderLock(),
        callAPI: (...args) => ports.callAPI(...args),
        clock: ports.clock,
        log: ports.log,
        session: ports.store,
        isOffline: () => connection.port.isOffline(),
      }))
    },
  }
  let outbox: Outbox | null = null

  let kit: ReturnType<typeof fakeKit> | null = null
  // Built on first use, over these ports' ui, clock, log and store.
  const kitOf = () => (kit ??= fakeKit(ports))

  function find(path: string, match: (fields: FormFields) => boolean = () => true): PendingCall {
    const call = pending.find((call) => call.path === path && match(call.fields))
    if (!call) throw new Error(`no pending call to ${path}`)
    return call
  }

  function take(path: string, match?: (fields: FormFields) => boolean): PendingCall {
    const call = find(path, match)
    pending.splice(pending.indexOf(call), 1)
    return call
  }

  function dropEarly(call: PendingCall): void {
    if (call.earlyShown) call.early?.dropped()
  }

  return {
    ports,
    /** The kit the ports hand out, with its fake overlays and photo device. */
    kit: kitOf,
    requests,
    uiCalls,
    navCalls,
    logs,
    memory,
    /**
     * Answers the oldest pending call to `path` (of those whose fields `match` accepts) as the client
     * would: success, or error routine / log.
     */
    reply(path: string, envelope: Envelope, match?: (fields: FormFields) => boolean) {
      const call = take(path, match)
      const refused = isErrorSet(envelope.error)
      if (refused) {
        dropEarly(call)
        if (call.error) call.error(envelope.message ?? '')
        else logs.push(['refused', path, envelope.message])
      } else call.success(envelope.data, envelope.message ?? '')
    },
    /** The fake keyed stores behind `ports.copies` and `ports.outbox`. */
    copies,
    outboxStore,
    /** The device reports going offline (true) or online again (false). */
    setOffline(offline: boolean) {
      if (offline) connection.offline()
      else connection.online()
    },
    /**
     * Fails the oldest pending call to `path` as a lost connection does (or, with `'status'`, as an error
     * status does): its failure routine, else the client's popup.
     */
    /**
     * The first records of the oldest pending call to `path` have come, before the rest of its reply:
     * offered to its early routine as the client offers them; what that routine answered.
     */
    replyStart(
      path: string,
      records: readonly unknown[],
      match?: (fields: FormFields) => boolean,
    ): ReturnType<EarlyReply['records']> | undefined {
      const call = find(path, match)
      const answer = call.early?.records(records)
      if (answer === 'shown') call.earlyShown = true
      return answer
    },
    /** The reply to the oldest pending call to `path` cannot be read (not JSON): only logged. */
    replyUnreadable(path: string) {
      dropEarly(take(path))
      logs.push(['unreadable', path])
    },
    fail(path: string, cause: FailureCause = 'no-connection') {
      const call = take(path)
      dropEarly(call)
      if (call.failure) call.failure(cause === 'status' ? 'status 500' : 'network failure', cause)
      else uiCalls.push({ kind: 'popup', title: '', message: failurePopupText })
    },
    pendingPaths: () => pending.map((call) => call.path),
    /** How often the loading overlay was hidden through the ui port (the client's own hides are not here). */
    loadingHidden: () => state.loadingHidden,
    setConfirmAnswer(answer: boolean | null) {
      state.confirmAnswer = answer
    },
    /** Moves the clock on and runs the timers that fall due. */
    advance(ms: number) {
      now = new Date(now.getTime() + ms)
      timers
        .filter((t) => t.at <= now.getTime())
        .sort((a, b) => a.at - b.at)
        .forEach((t) => {
          timers.splice(timers.indexOf(t), 1)
          t.handler()
        })
    },
    /** Lets resolved promises (confirm answers, notice OKs) run their continuations. */
    async settle() {
      for (let i = 0; i < 10; i++) await Promise.resolve()
    },
  }
}

export type FakePorts = ReturnType<typeof fakePorts>

/** The key `userKeyOf` gives this stored user (with these other stored keys, such as `agencyURL`). */
export function keyOfUser(user: Record<string, unknown>, store: Record<string, string> = {}): string {
  const key = signedInUserKey(fakePorts({ user, store }).ports.store)
  if (key === null) throw new Error('the user record reads as nobody signed in')
  return key
}
