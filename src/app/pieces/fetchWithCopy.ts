// The one place that decides between a reply and the copy kept of an earlier one. A list or detail
// fetch goes through here: a reply is handed on at once and kept afterwards; a fetch that fails for
// lack of a connection (the device reports offline, no reply at all, an error status, or nothing
// within the wait) hands on the kept copy with the time it was fetched, or says nothing is kept.
// A refusal is the server's answer, never a reason to show a copy.
import { computed, reactive } from 'vue'
import type { EarlyReply, FailureCause, FormFields, Ports } from '../ports'
import { copyKey, readCopy, writeCopy } from '../copies'
import { signedInUserKey } from '../session'
import { failurePopupText } from '../../factories/apiFactory'
import { displayDate } from '../../general/dates'

/** How long a fetch waits for its reply before the copy is shown; the call itself goes on. */
export const FETCH_WAIT_MS = 20_000

/** Data that came from a copy: when its reply was fetched. */
export interface FromCopy {
  at: Date
}

export interface FetchHandlers {
  /** The reply's data (`fromCopy` null), or the kept copy's. Runs again when a late reply comes. */
  data(data: unknown, fromCopy: FromCopy | null): void
  /** Failed for lack of a connection, with nothing kept. */
  nothingKept?(): void
  /** The server refused: where the screen sends a refusal. */
  refused?(message: string): void
  /** A long list's first records, offered while the rest of the reply is still coming. */
  early?: EarlyReply
}

export type FetchPorts = Pick<Ports, 'callAPI' | 'ui' | 'log' | 'store' | 'copies' | 'clock' | 'connection'>

/**
 * Calls `path` with `fields`. The promise resolves once the screen has something to show or to say:
 * the reply, the refusal, the copy or the lack of one (a pull-down refresher closes then).
 */
export function fetchWithCopy(
  ports: FetchPorts,
  [path, fields]: readonly [string, FormFields],
  handlers: FetchHandlers,
): Promise<void> {
  const userKey = signedInUserKey(ports.store)
  const key = userKey === null ? null : copyKey(userKey, path, fields)
  let replied = false
  let fellBack = false
  // Drops the wait for the copy once an answer has come.
  let onAnswer: () => void = () => {}
  let settle: () => void = () => {}
  const settled = new Promise<void>((resolve) => (settle = resolve))

  function hand(data: unknown, fromCopy: FromCopy | null): void {
    try {
      handlers.data(data, fromCopy)
    } catch (error) {
      ports.log.debug(path, 'routine failed:', error instanceof Error ? error.message : String(error))
    }
  }

  async function fallBack(): Promise<void> {
    if (fellBack || replied) return
    fellBack = true
    let copy = null
    if (key !== null && userKey !== null) {
      try {
        copy = await readCopy(ports, userKey, key)
      } catch (error) {
        ports.log.debug(path, 'copy unreadable:', error)
      }
    }
    // A reply that came while the copy was read is newer than it.
    if (replied) return
    // The call goes on, but its loading overlay would keep the user from what is shown.
    ports.ui.hideLoading()
    if (copy) hand(copy.data, { at: copy.at })
    else handlers.nothingKept?.()
    settle()
  }

  function success(data: unknown): void {
    replied = true
    onAnswer()
    hand(data, null)
    settle()
    if (key === null || userKey === null) return
    // Kept after the data is handed on, so keeping never delays showing a reply.
    writeCopy(ports.copies, userKey, key, data, ports.clock.now()).catch((error: unknown) =>
      ports.log.debug(path, 'copy not kept:', error),
    )
  }

  function refused(message: string): void {
    replied = true
    onAnswer()
    if (handlers.refused) handlers.refused(message)
    else ports.log.debug(`${path} refused:`, message)
    settle()
  }

  function failed(description: string, cause?: FailureCause): void {
    onAnswer()
    tellFailure(ports, path, description, cause)
    void fallBack()
  }

  ports.callAPI(path, fields, success, refused, failed, handlers.early)
  if (ports.connection.isOffline()) void fallBack()
  else {
    const wait = afterWait(ports.clock, () => void fallBack())
    onAnswer = wait.cancel
  }
  return settled
}

/**
 * Runs `then` after the fetch wait unless cancelled first. The timer holds only this small holder,
 * never the screen's handlers: a left screen's list is not kept alive for the whole wait.
 */
function afterWait(clock: FetchPorts['clock'], then: () => void): { cancel(): void } {
  const holder: { then: (() => void) | null } = { then }
  clock.setTimeout(() => {
    const run = holder.then
    holder.then = null
    run?.()
  }, FETCH_WAIT_MS)
  return {
    cancel() {
      holder.then = null
    },
  }
}

/**
 * A failed call of a screen that shows its copies: online the failure popup tells of it as always;
 * offline the screen's bar or "could not load" line already says it, so no popup covers the screen.
 */
export function tellFailure(
  ports: Pick<Ports, 'ui' | 'log' | 'connection'>,
  path: string,
  description: string,
  cause?: FailureCause,
): void {
  ports.log.debug(`${path} failed:`, description, cause)
  // A session the server ended is told once, by the sign-out it sets off.
  if (cause === 'signed-out') return
  if (!ports.connection.isOffline()) void ports.ui.popup('', failurePopupText)
}

/** The bar over rows shown from a copy: offline or not updated, and when the copy was fetched. */
export function copyBarText(at: Date, offline: boolean, now: Date): string {
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  const time = displayDate(at.getTime(), 'h:mm a')
  const when = sameDay ? time : `${displayDate(at.getTime(), 'dd-MMM-yy')} ${time}`
  return `${offline ? 'Offline' : 'Not updated'}: showing what was loaded at ${when}`
}

export const couldNotLoadText = 'Could not load. Pull down to try again.'

/**
 * What a screen's main fetch has brought so far, for its view: the bar over rows from a copy, the
 * line in place of the rows when nothing could be loaded, and whether a reply or copy has come.
 */
export function createFetchStatus(ports: Pick<Ports, 'clock' | 'connection'>) {
  const state = reactive({
    fromCopy: null as FromCopy | null,
    nothingKept: false,
    /** A reply or a copy has been handed on: the screen's own empty-list line may show. */
    arrived: false,
  })
  return {
    state,
    /** Data came, from a reply (null) or from a copy. */
    shown(fromCopy: FromCopy | null): void {
      state.fromCopy = fromCopy
      state.nothingKept = false
      state.arrived = true
    },
    /** The fetch failed and nothing is kept; rows already shown stay, with what was said of them. */
    failed(): void {
      if (!state.arrived) state.nothingKept = true
    },
    /** Another list is being fetched (a tab changed): nothing has arrived for it yet. */
    reset(): void {
      state.fromCopy = null
      state.nothingKept = false
      state.arrived = false
    },
    /** The bar's text, '' when the rows come from a reply. */
    bar: computed(() =>
      state.fromCopy ? copyBarText(state.fromCopy.at, ports.connection.isOffline(), ports.clock.now()) : '',
    ),
    /** "Could not load…" in place of the list's own empty-list line. */
    couldNotLoad: computed(() => state.nothingKept && !state.arrived),
  }
}

export type FetchStatus = ReturnType<typeof createFetchStatus>
