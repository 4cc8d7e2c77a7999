// What the kit's popup operations share: a popup that cannot be built is told in a system alert
// (and the caller's routine is not called), a caller's routine that throws is logged, and a popup
// closed without a button gives no answer.
import type { LogPort, UiPort } from './portTypes'
import { AgencyName } from '../config/settings'
import { failureText, runLogged } from './apiFactory'
import type { Chosen, KitButton, KitDialogs } from './kitPorts'

export const confirmTitle = 'Confirm'

/** OK answering true and Cancel answering false, the declining button first as in the app's own confirmations. */
export const okCancel: ReadonlyArray<KitButton> = [
  { text: 'Cancel', answer: false },
  { text: 'OK', answer: true },
]

/** The first text answers true, the second false. */
export function firstTrueSecondFalse(texts: readonly string[]): Array<KitButton> {
  return texts.slice(0, 2).map((text, i) => ({ text, answer: i === 0 }))
}

const okOnly: ReadonlyArray<KitButton> = [{ text: 'OK', answer: true }]

export interface KitPopupDeps {
  ui: Pick<UiPort, 'systemAlert'>
  dialogs: Pick<KitDialogs, 'choose'>
  log: LogPort
}

export function createKitPopups({ ui, dialogs, log }: KitPopupDeps) {
  const run = (routine: () => void) => runLogged(log, ['kit: routine failed:'], routine)

  function cannotShow(error: unknown): void {
    log.debug('kit: popup failed:', failureText(error))
    ui.systemAlert(failureText(error)).catch((fault: unknown) =>
      log.debug('kit: system alert failed:', failureText(fault)),
    )
  }

  /** Builds and shows a popup; `after` runs with what it gives when it closes. */
  function show<T>(build: () => Promise<T>, after: (value: T) => void): void {
    let shown: Promise<T>
    try {
      shown = build()
    } catch (error) {
      shown = Promise.reject(error)
    }
    shown.then((value) => run(() => after(value)), cannotShow)
  }

  return {
    show,
    /** A popup with the title (the product title when none is given), the message and one "OK" button; `routine` runs however it closes. */
    notice(message: string, routine?: () => void, title: string = AgencyName): void {
      show(
        () => dialogs.choose(title, message, okOnly),
        () => routine?.(),
      )
    },
    /** Shows a popup with buttons; the routine gets the tapped button's answer, and nothing when it was closed otherwise. */
    ask<A>(build: () => Promise<Chosen<A>>, routine: (answer: A) => void): void {
      show(build, (chosen) => {
        if (chosen) routine(chosen.answer)
      })
    },
    /** Shows a picker sheet; a sheet that cannot be built is only logged. */
    pick<T>(build: () => Promise<T | null>, routine: (item: T) => void): void {
      let shown: Promise<T | null>
      try {
        shown = build()
      } catch (error) {
        shown = Promise.reject(error)
      }
      shown.then(
        (item) => {
          if (item !== null) run(() => routine(item))
        },
        (error: unknown) => log.debug('kit: picker failed:', failureText(error)),
      )
    },
  }
}

export type KitPopups = ReturnType<typeof createKitPopups>

/** The product title is shown under the suite's name in these popups. */
export function swappedTitle(title: string): string {
  return title === AgencyName ? 'QEL Suite' : title
}
