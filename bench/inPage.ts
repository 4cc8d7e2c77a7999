// Timings taken inside the page, so that the browser's own clock measures them: from a reply or a
// user's input to the first frame in which the rows on screen have changed.
import type { CDPSession, Page } from 'playwright-core'

/**
 * Installed in the page (as text, so that it reaches the page as written): `arm(operation)` notes
 * the rows shown now and starts watching; the clock starts when the reply to `operation` arrives
 * when one is given, else at the first tap or key press after arming.
 */
const watcher = `(() => {
  const texts = (selector) => [...document.querySelectorAll(selector)].map((e) => e.textContent).join('\\n')
  window.__rows = {
    arm(selector, operation) {
      const before = texts(selector)
      const state = { started: null, took: null }
      this.state = state
      if (operation) {
        // The reply has arrived when the app's fetch resolves; the app reads and parses it after.
        const fetched = window.fetch
        window.fetch = async (...args) => {
          const response = await fetched(...args)
          if (String(args[0]).endsWith(operation)) {
            state.started ??= performance.now()
            window.fetch = fetched
          }
          return response
        }
      } else {
        const start = () => {
          state.started ??= performance.now()
        }
        document.addEventListener('pointerdown', start, { capture: true, once: true })
        document.addEventListener('keydown', start, { capture: true, once: true })
      }
      const tick = () => {
        if (state.started !== null && texts(selector) !== before) state.took = performance.now() - state.started
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
  }
})()`

export interface RowWatch {
  /** Starts watching the rows that `selector` finds; `operation` ends the reply that starts the clock. */
  arm(selector: string, operation?: string): Promise<void>
  /** Milliseconds from the start to the first frame with other rows. */
  took(): Promise<number>
}

export async function watchRows(page: Page): Promise<RowWatch> {
  await page.evaluate(watcher)
  return {
    async arm(selector, operation) {
      await page.evaluate(([s, o]) => (window as unknown as WithRows).__rows.arm(s, o), [
        selector,
        operation,
      ] as const)
    },
    async took() {
      const handle = await page.waitForFunction(
        () => (window as unknown as WithRows).__rows.state?.took,
        null,
        {
          polling: 100,
          timeout: 60_000,
        },
      )
      return (await handle.jsonValue()) as number
    },
  }
}

interface WithRows {
  __rows: { arm(selector: string, operation?: string): void; state?: { took: number | null } }
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}
