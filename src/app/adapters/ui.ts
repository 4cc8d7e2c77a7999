// The ui port on Ionic's alert controller (notices, popups, confirmations), the device's message
// box (system alerts) and the app's one loading overlay.
import { Dialog } from '@capacitor/dialog'
import type { UiPort } from '../ports'
import type { LoadingOverlay } from '../overlays'
import { AgencyName } from '../../config/settings'
import { httpsAddress } from '../../general/values'

const focusMethodTags = new Set(['ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR'])

interface IonicFocusable extends HTMLElement {
  setFocus(): Promise<void>
}

function hasSetFocus(element: HTMLElement): element is IonicFocusable {
  return (
    focusMethodTags.has(element.tagName) &&
    typeof (element as Partial<IonicFocusable>).setFocus === 'function'
  )
}

let alerts: Promise<typeof import('./alerts')> | null = null

/** Loads the alert component; called on first use, and early when the app is idle. */
export function loadAlerts(): Promise<typeof import('./alerts')> {
  alerts ??= import('./alerts').catch((error: unknown) => {
    alerts = null
    throw error
  })
  return alerts
}

/** The alert code, or null when it cannot be fetched (connection lost before it ever loaded). */
async function alertsOrNull(): Promise<typeof import('./alerts') | null> {
  try {
    return await loadAlerts()
  } catch {
    return null
  }
}

async function okPopup(header: string, message: string): Promise<void> {
  const alerts = await alertsOrNull()
  // Without it the user is still told, in the device's own message box.
  if (!alerts) return Dialog.alert({ title: header, message })
  const alert = await alerts.createAlert({ header, message, buttons: ['OK'] })
  await alert.present()
  await alert.onDidDismiss()
}

export function createUi(loading: LoadingOverlay): UiPort {
  return {
    notice: (message) => okPopup(AgencyName, message),
    popup: (title, message) => okPopup(title, message),
    async systemAlert(message) {
      await Dialog.alert({ title: AgencyName, message })
    },
    async confirm(title, message, buttons) {
      const alerts = await alertsOrNull()
      if (!alerts) {
        const { value } = await Dialog.confirm({ title, message, okButtonTitle: buttons.ok, cancelButtonTitle: buttons.cancel })
        return value
      }
      const alert = await alerts.createAlert({
        header: title,
        message,
        buttons: [
          { text: buttons.cancel, role: 'cancel' },
          { text: buttons.ok, role: 'confirm' },
        ],
      })
      await alert.present()
      const { role } = await alert.onDidDismiss()
      return role === 'confirm'
    },
    showLoading: () => loading.show(),
    hideLoading: () => loading.hide(),
    focus(elementId, delayMs) {
      window.setTimeout(() => {
        const element = document.getElementById(elementId)
        if (!element) return
        if (hasSetFocus(element)) void element.setFocus()
        else element.focus()
      }, delayMs)
    },
    openExternal(url) {
      // Only secure web addresses leave the app: a script address would run in the app's origin.
      const address = httpsAddress(url)
      if (address) window.open(address, '_blank', 'noopener')
    },
  }
}
