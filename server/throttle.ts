// Slows down password guessing: after some failures in a row for one key (an account, an address)
// attempts pause, for a time that doubles with each further failure and ends by itself. Attempts
// beyond the room for checking at once wait their turn, for a bounded time.

export interface ThrottleRule {
  /** Failures in a row after which attempts pause. */
  failuresBeforePause: number
  firstPauseMs: number
  longestPauseMs: number
  /** Whether a success forgets the key's failures (for an account, not for a shared address). */
  successClears: boolean
}

export interface ThrottleLimits {
  /** Keys remembered at most; the one tried longest ago goes first. */
  mostKeys: number
  /** How long an attempt waits for its turn before it is turned away as busy. */
  waitMs: number
  /** Attempts that may wait for one key; more are turned away at once. */
  mostWaiting: number
}

/** What an attempt may do: be checked now, nothing while the key is paused, or try again later. */
export type Turn = 'go' | 'paused' | 'busy'

interface Waiter {
  done(turn: Turn): void
  timer: ReturnType<typeof setTimeout>
}

interface Entry {
  failures: number
  /** Attempts being checked right now. */
  inFlight: number
  /** No attempt for this key is checked before this time (ms). */
  pausedUntil: number
  lastFailure: number
  /** Attempts waiting for room, oldest first. */
  waiting: Waiter[]
}

// A key that has not failed for this long starts afresh.
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000
// A full table looks this far from its oldest end for a key to forget, so a lookup stays cheap.
const EVICTION_SCAN = 64

export const defaultThrottleLimits: ThrottleLimits = { mostKeys: 10_000, waitMs: 5_000, mostWaiting: 100 }

export function createThrottle(
  rule: ThrottleRule,
  now: () => Date,
  limits: ThrottleLimits = defaultThrottleLimits,
) {
  // In the order of last use: the first entries are the ones tried longest ago.
  const entries = new Map<string, Entry>()
  const busy = (entry: Entry) => entry.inFlight > 0 || entry.waiting.length > 0
  const idle = (entry: Entry, at: number) => !busy(entry) && at - entry.lastFailure > FORGET_AFTER_MS
  // Past the free failures only one attempt is checked at a time, so a burst sent together cannot
  // slip past the pause before its failures are known.
  const hasRoom = (entry: Entry) =>
    entry.failures + entry.inFlight < Math.max(rule.failuresBeforePause, entry.failures + 1)

  /**
   * Makes room for one more key: forgets, of the oldest keys, the first that is neither in use nor
   * paused, else the first not in use (a pause is what the table is for). False when all are in use.
   */
  function makeRoom(at: number): boolean {
    if (entries.size < limits.mostKeys) return true
    let fallback: string | null = null
    let looked = 0
    for (const [key, entry] of entries) {
      if (!busy(entry)) {
        if (at >= entry.pausedUntil) {
          entries.delete(key)
          return true
        }
        fallback ??= key
      }
      if (++looked >= EVICTION_SCAN) break
    }
    if (fallback === null) return false
    entries.delete(fallback)
    return true
  }

  function entryOf(key: string, at: number): Entry | null {
    const entry = entries.get(key)
    if (entry && !idle(entry, at)) {
      entries.delete(key)
      entries.set(key, entry)
      return entry
    }
    if (entry) entries.delete(key)
    else if (!makeRoom(at)) return null
    const fresh: Entry = { failures: 0, inFlight: 0, pausedUntil: 0, lastFailure: at, waiting: [] }
    entries.set(key, fresh)
    return fresh
  }

  /** Hands freed room to the waiting attempts in their order, or tells them of a pause. */
  function wake(entry: Entry): void {
    while (entry.waiting.length > 0) {
      const paused = now().getTime() < entry.pausedUntil
      if (!paused && !hasRoom(entry)) return
      const waiter = entry.waiting.shift()!
      clearTimeout(waiter.timer)
      if (!paused) entry.inFlight += 1
      waiter.done(paused ? 'paused' : 'go')
    }
  }

  function finish(key: string, entry: Entry): void {
    if (!busy(entry) && rule.successClears && entry.failures === 0) entries.delete(key)
  }

  return {
    /**
     * Whether an attempt for the key may be checked. 'go' counts it as being checked until
     * `settle` or `release`. Decided at once when it can be, so attempts keep their order.
     */
    attempt(key: string): Promise<Turn> {
      const at = now().getTime()
      const entry = entryOf(key, at)
      if (!entry) return Promise.resolve('busy')
      if (at < entry.pausedUntil) return Promise.resolve('paused')
      if (entry.waiting.length === 0 && hasRoom(entry)) {
        entry.inFlight += 1
        return Promise.resolve('go')
      }
      if (entry.waiting.length >= limits.mostWaiting) return Promise.resolve('busy')
      return new Promise<Turn>((done) => {
        const waiter: Waiter = {
          done,
          timer: setTimeout(() => {
            entry.waiting.splice(entry.waiting.indexOf(waiter), 1)
            done('busy')
          }, limits.waitMs),
        }
        entry.waiting.push(waiter)
      })
    },

    /** Ends an attempt with its outcome. */
    settle(key: string, succeeded: boolean): void {
      const entry = entries.get(key)
      if (!entry) return
      entry.inFlight = Math.max(0, entry.inFlight - 1)
      const at = now().getTime()
      if (succeeded) {
        // Only when nothing else is being checked: a wrong password still in flight must count.
        if (rule.successClears && entry.inFlight === 0) {
          entry.failures = 0
          entry.pausedUntil = 0
        }
      } else {
        entry.failures += 1
        entry.lastFailure = at
        const over = entry.failures - rule.failuresBeforePause
        if (over >= 0) {
          entry.pausedUntil = at + Math.min(rule.firstPauseMs * 2 ** Math.min(over, 30), rule.longestPauseMs)
        }
      }
      wake(entry)
      finish(key, entry)
    },

    /** Ends an attempt that was not checked after all. */
    release(key: string): void {
      const entry = entries.get(key)
      if (!entry) return
      entry.inFlight = Math.max(0, entry.inFlight - 1)
      wake(entry)
      finish(key, entry)
    },

    /** How many keys are remembered. */
    get size(): number {
      return entries.size
    },
  }
}

export type Throttle = ReturnType<typeof createThrottle>

/** The sign-in throttles of one server: by account and by address. */
export interface SignInThrottles {
  accounts: Throttle
  addresses: Throttle
}
