// The outbox's one sender across tabs and windows: a Web Lock, held while one drains the outbox.
// Where the browser has no Web Locks (an old web view) only this page's own senders are kept apart.
import type { SenderLock } from '../outbox/outbox'

export function webSenderLock(name: string): SenderLock {
  let busy = false
  return {
    async run(task) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
      if (!locks) {
        if (busy) return false
        busy = true
        try {
          await task()
        } finally {
          busy = false
        }
        return true
      }
      // ifAvailable: a sender already at work sends what is waiting; this one has nothing to add.
      return locks.request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) return false
        await task()
        return true
      })
    },
  }
}
