// Catching up when the network returns: first whatever the outbox holds is sent, then the screen in
// front fetches again, so the fresh reply already includes what was sent.
import type { LogPort } from './ports'

/** What a list or detail screen offers the shell and its refresher: run its entry fetch again. */
export interface Refreshable {
  refresh(): void
}

export function isRefreshable(ctrl: unknown): ctrl is Refreshable {
  return (
    typeof ctrl === 'object' && ctrl !== null && typeof (ctrl as Partial<Refreshable>).refresh === 'function'
  )
}

export function createCatchUp(deps: { log: LogPort; inFront: () => unknown }) {
  let drainOutbox: () => Promise<void> = async () => {}
  let running: Promise<void> | null = null
  let again = false

  async function once(): Promise<void> {
    try {
      await drainOutbox()
    } catch (error) {
      deps.log.debug('catch up: the outbox could not be sent', error)
    }
    const ctrl = deps.inFront()
    if (!isRefreshable(ctrl)) return
    try {
      ctrl.refresh()
    } catch (error) {
      deps.log.debug('catch up: refresh failed', error)
    }
  }

  return {
    /** The outbox's sending, run before the screen in front fetches again. */
    setOutboxDrain(drain: () => Promise<void>): void {
      drainOutbox = drain
    },
    /**
     * The device is online again. A report that comes while a catch-up runs makes one more run after
     * it, never two at once.
     */
    onlineAgain(): Promise<void> {
      if (running) {
        again = true
        return running
      }
      running = (async () => {
        do {
          again = false
          await once()
        } while (again)
        running = null
      })()
      return running
    },
  }
}

export type CatchUp = ReturnType<typeof createCatchUp>
