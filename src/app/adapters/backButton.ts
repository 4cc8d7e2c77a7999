// The hardware back button as the app hears it, apart from the device's other hooks so that the
// first screen's code carries only this.
import { onBeforeUnmount } from 'vue'

interface BackButtonRound {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void
}

/**
 * Claims the toolkit's back button rounds at `priority` (the highest goes first; a handler may pass
 * the press on) while the calling component lives, as the toolkit's own hook does, without its code.
 */
export function useBackButton(
  priority: number,
  handler: (processNextHandler: () => void) => Promise<unknown> | void,
): void {
  const claim = (event: Event) => (event as CustomEvent<BackButtonRound>).detail.register(priority, handler)
  document.addEventListener('ionBackButton', claim)
  onBeforeUnmount(() => document.removeEventListener('ionBackButton', claim))
}

/** How often a press that came before the toolkit listened is offered again, and for how long. */
const RETRY_MS = 50
const GIVE_UP_MS = 10_000

/**
 * A back press for this document. The toolkit answers the document's 'backbutton' with an
 * 'ionBackButton' round in which the popups and screens claim it, but it only starts listening
 * once the app has first been idle, and a slow phone can show a popup before that: a press that
 * no round answered waits and is offered again until one does. Presses made while one waits are
 * that one press. Once a round has been seen, a press is passed on as it comes, so the toolkit's
 * own rule of ignoring presses while one is being handled stays as it is.
 */
export function createBackPresser(
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'dispatchEvent'>,
  later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
): () => void {
  let listening = false
  let waiting = false

  const offer = (): boolean => {
    let answered = false
    const heard = () => (answered = true)
    doc.addEventListener('ionBackButton', heard)
    doc.dispatchEvent(new Event('backbutton'))
    doc.removeEventListener('ionBackButton', heard)
    if (answered) listening = true
    return answered
  }

  const retry = (waited: number) => {
    later(() => {
      if (offer() || waited + RETRY_MS >= GIVE_UP_MS) waiting = false
      else retry(waited + RETRY_MS)
    }, RETRY_MS)
  }

  return () => {
    if (listening) {
      doc.dispatchEvent(new Event('backbutton'))
      return
    }
    if (waiting) return
    if (offer()) return
    waiting = true
    retry(0)
  }
}

let press: (() => void) | null = null

/**
 * Goes back the way the hardware back button does: an open popup, alert, confirm or sheet takes it
 * first and closes without an answer; only with none open does the app go back a screen. The
 * browser's own back comes here, so a popup never outlives the screen that asked.
 */
export function pressBack(): void {
  press ??= createBackPresser(document)
  press()
}
