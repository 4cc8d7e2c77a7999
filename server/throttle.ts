// Slows down password guessing: after some failures in a row for one key (an account, an address)
// attempts pause, for a time that doubles with each further failure and ends by itself.

export interface ThrottleRule {
  /** Failures in a row after which attempts pause. */
  failuresBeforePause: number
  firstPauseMs: number
  longestPauseMs: number
  /** Whether a success forgets the key's failures (for an account, not for a shared address). */
  successClears: boolean
}

interface Entry {
  failures: number
  /** Attempts being checked right now. */
  inFlight: number
  /** No attempt for this key is checked before this time (ms). */
  pausedUntil: number
  lastFailure: number
}

// A key that has not failed for this long starts afresh.
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000
const MOST_KEYS = 10_000

export function createThrottle(rule: ThrottleRule, now: () => Date) {
  const entries = new Map<string, Entry>()
  const idle = (entry: Entry, at: number) => entry.inFlight === 0 && at - entry.lastFailure > FORGET_AFTER_MS

  function entryOf(key: string, at: number): Entry {
    let entry = entries.get(key)
    if (!entry || idle(entry, at)) {
      if (entries.size >= MOST_KEYS) {
        for (const [old, e] of entries) if (idle(e, at)) entries.delete(old)
      }
      entry = { failures: 0, inFlight: 0, pausedUntil: 0, lastFailure: at }
      entries.set(key, entry)
    }
    return entry
  }

  return {
    /**
     * Whether an attempt for the key may be checked now; when it may, it counts as being checked
     * until `settle` or `release`. Past the free failures only one attempt is checked at a time,
     * so a burst sent together cannot slip past the pause before its failures are known.
     */
    attempt(key: string): boolean {
      const at = now().getTime()
      const entry = entryOf(key, at)
      const room = Math.max(rule.failuresBeforePause, entry.failures + 1)
      if (at < entry.pausedUntil || entry.failures + entry.inFlight >= room) return false
      entry.inFlight += 1
      return true
    },

    /** Ends an attempt with its outcome. */
    settle(key: string, succeeded: boolean): void {
      const entry = entries.get(key)
      if (!entry) return
      entry.inFlight = Math.max(0, entry.inFlight - 1)
      if (succeeded) {
        if (rule.successClears && entry.inFlight === 0) entries.delete(key)
        return
      }
      const at = now().getTime()
      entry.failures += 1
      entry.lastFailure = at
      const over = entry.failures - rule.failuresBeforePause
      if (over >= 0) {
        entry.pausedUntil = at + Math.min(rule.firstPauseMs * 2 ** Math.min(over, 30), rule.longestPauseMs)
      }
    },

    /** Ends an attempt that was not checked after all. */
    release(key: string): void {
      const entry = entries.get(key)
      if (entry) entry.inFlight = Math.max(0, entry.inFlight - 1)
    },
  }
}
