// The dialog kit's overlays: Ionic's toast and alert, and the kit's own popup and picker sheet,
// each mounted on its own while it shows, above whatever screen is current.
import { createApp, h, type Component } from 'vue'
import { toastController } from '@ionic/core/components'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import type { Chosen, KitButton, KitDialogs, KitPicker } from '../../factories/kitPorts'
import type { LogPort, UiPort } from '../ports'
import { loadAlerts } from './ui'
import KitPopup from './KitPopup.vue'
import KitPickerSheet from './KitPickerSheet.vue'
import './kitToast.css'

/** Mounts an overlay component until it reports `closed`; resolves with what it reported. */
function mounted<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  // Settles only after the overlay is unmounted and its host removed, so a caller that opens
  // another dialog next does not stack it on this one.
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.querySelector('ion-app') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          // Vue calls this prop when the component emits `closed`.
          onClosed: (value: T) => {
            app.unmount()
            host.remove()
            resolve(value)
          },
        }),
    })
    // An error Vue catches in the overlay takes it down and rejects; otherwise the host could stay
    // on the page and the caller wait without end.
    app.config.errorHandler = (error) => {
      app.unmount()
      host.remove()
      reject(error instanceof Error ? error : new Error(String(error)))
    }
    app.mount(host)
  })
}

/**
 * Null means no button was chosen, also for an index outside the list. The answer is wrapped in an
 * object, so a button whose own answer is null or false still counts as a choice.
 */
function answerOf<A>(buttons: ReadonlyArray<KitButton<A>>, index: number | null): Chosen<A> {
  const button = index === null ? undefined : buttons[index]
  return button ? { answer: button.answer } : null
}

/**
 * Carries the button's index through the alert's role: the third button gets 'kit-button-2', which
 * is read back as 2. A dismissal with another role, or none, lacks the prefix and gives null.
 */
const ROLE = 'kit-button-'

export function createKitDialogs(ui: Pick<UiPort, 'focus'>, log: LogPort): KitDialogs {
  return {
    toast(message, durationMs) {
      defineToast()
      // The toast is created asynchronously, so close() can come before it exists; the flag then
      // keeps it from being presented.
      let closed = false
      const shown = toastController
        .create({ message, duration: durationMs, position: 'bottom', cssClass: 'kit-toast' })
        .then(async (toast) => {
          if (!closed) await toast.present()
          return toast
        })
      // Logging here handles a side branch only: `shown` itself still rejects, which is why
      // close() has a catch of its own.
      shown.catch((error: unknown) => log.debug('kit: toast failed:', error))
      return {
        close() {
          closed = true
          shown.then((toast) => toast.dismiss()).catch(() => {})
        },
      }
    },

    async choose(title, message, buttons) {
      const alerts = await loadAlerts()
      const alert = await alerts.createAlert({
        header: title,
        message,
        buttons: buttons.map((button, index) => ({ text: button.text, role: ROLE + index })),
      })
      await alert.present()
      const { role } = await alert.onDidDismiss()
      return answerOf(buttons, role?.startsWith(ROLE) ? Number(role.slice(ROLE.length)) : null)
    },

    async chooseContent(title, content, vm, buttons) {
      const index = await mounted<number | null>(KitPopup, { title, content, vm, buttons })
      return answerOf(buttons, index)
    },

    async showPicture(title, picture) {
      // The reported index is not used; awaiting it keeps the promise open until the popup closes.
      await mounted<number | null>(KitPopup, { title, picture, wide: true, buttons: [{ text: 'OK' }] })
    },

    pick<T>(picker: KitPicker<T>) {
      return mounted<T | null>(KitPickerSheet, { picker, ui })
    },
  }
}
