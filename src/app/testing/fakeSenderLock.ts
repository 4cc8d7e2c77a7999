// A sender lock that behaves like the Web Lock: several outboxes (tabs) given the same `shared`
// object take turns, and one that finds it held does not run.
import type { SenderLock } from '../outbox/outbox'

export function fakeSenderLock(
  shared: { held: boolean } = { held: false },
): SenderLock & { shared: { held: boolean } } {
  return {
    shared,
    async run(task) {
      await Promise.resolve()
      if (shared.held) return false
      shared.held = true
      try {
        await task()
      } finally {
        shared.held = false
      }
      return true
    },
  }
}
