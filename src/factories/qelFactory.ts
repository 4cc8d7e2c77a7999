// $qelFactory: a toast, alert, confirm, live-content and picture popups, the photo upload and the
// colour palette.
import type { Component } from 'vue'
import type { KitDialogs, KitToast } from './kitPorts'
import { swappedTitle, firstTrueSecondFalse, type KitPopups } from './kitPopups'
import { getColourHex, getNthColourName } from './palette'
import type { createPhotoUpload } from './photoUpload'

export interface QelFactoryDeps {
  dialogs: KitDialogs
  popups: KitPopups
  upload: ReturnType<typeof createPhotoUpload>
  log: { debug(...args: unknown[]): void }
}

export function createQelFactory({ dialogs, popups, upload, log }: QelFactoryDeps) {
  return {
    /** A toast near the bottom of the screen that closes by itself after `duration` milliseconds. */
    toastMessage(message: string, duration: number): KitToast {
      try {
        return dialogs.toast(message, duration)
      } catch (error) {
        log.debug('kit: toast failed:', error instanceof Error ? error.message : String(error))
        return { close() {} }
      }
    },
    /** A popup with the title, the content and one "OK" button; `routine` runs when it closes. */
    vrelAlert(title: string, content: string, routine?: () => void): void {
      popups.notice(content, routine, swappedTitle(title))
    },
    /** The first text answers true; only with exactly two texts is the second shown, answering false. */
    vrelConfirm(
      title: string,
      content: string,
      buttonTexts: readonly string[],
      routine: (answer: boolean) => void,
    ): void {
      const buttons =
        buttonTexts.length === 2
          ? firstTrueSecondFalse(buttonTexts)
          : firstTrueSecondFalse(buttonTexts.slice(0, 1))
      popups.ask(() => dialogs.choose(swappedTitle(title), content, buttons), routine)
    },
    /** A popup whose content component shows the caller's view state live; the two texts answer true and false. */
    vrelHTML(
      vm: object,
      title: string,
      content: Component,
      buttonTexts: readonly string[],
      routine: (answer: boolean) => void,
    ): void {
      popups.ask(() => dialogs.chooseContent(title, content, vm, firstTrueSecondFalse(buttonTexts)), routine)
    },
    /** A wide popup showing the picture at `picture`, with one "OK" button. */
    vrelImageView(title: string, picture: string, routine?: () => void): void {
      popups.show(
        () => dialogs.showPicture(title, picture),
        () => routine?.(),
      )
    },
    vrelCGUpload: upload.vrelCGUpload,
    getColourHex,
    getNthColourName,
  }
}
