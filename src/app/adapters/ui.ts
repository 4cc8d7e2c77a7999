// The ui port on Ionic's alert controller (notices, popups, confirmations), the device's message
// box (system alerts) and the app's one loading overlay.
import type { ConfirmButtons, LogPort, UiPort } from '../ports'
import { oneAtATime, type LoadingOverlay } from '../overlays'
import { failurePopupText } from '../../factories/apiFactory'
import { AgencyName } from '../../config/settings'
import { httpsAddress } from '../../general/values'
import { isNativeShell } from './platform'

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

interface MessageBox {
  alert(options: { title: string; message: string }): Promise<void>
  confirm(options: {
    title: string
    message: string
    okButtonTitle: string
    cancelButtonTitle: string
  }): Promise<{ value: boolean }>
}

/** The device's own message box: the dialog plugin on a phone, the browser's, as the plugin's web version shows it, elsewhere. */
async function messageBox(): Promise<MessageBox> {
  if (isNativeShell()) {
    // Wrapped: the plugin object answers every property, `then` too, so it cannot be a promise's value.
    const { Dialog } = await import('@capacitor/dialog')
    return { alert: (options) => Dialog.alert(options), confirm: (options) => Dialog.confirm(options) }
  }
  return {
    alert: async ({ message }) => window.alert(message),
    confirm: async ({ message }) => ({ value: window.confirm(message) }),
  }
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
  if (!alerts) return (await messageBox()).alert({ title: header, message })
  const alert = await alerts.createAlert({ header, message, buttons: ['OK'] })
  await alert.present()
  await alert.onDidDismiss()
}

/**
 * The ui port. Its popups never reject: a popup that cannot be shown is logged once and counts as
 * closed (a confirmation as closed without an answer), so a notice nobody waits for cannot end in an unhandled rejection.
 */
export function createUi(loading: LoadingOverlay, log: LogPort): UiPort {
  async function safely<T>(what: string, show: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await show()
    } catch (error) {
      log.debug('ui:', what, 'failed:', error instanceof Error ? error.message : String(error))
      return fallback
    }
  }

  async function systemAlert(message: string): Promise<void> {
    await (await messageBox()).alert({ title: AgencyName, message })
  }

  async function confirm(title: string, message: string, buttons: ConfirmButtons): Promise<boolean | null> {
    const alerts = await alertsOrNull()
    if (!alerts) {
      const { value } = await (
        await messageBox()
      ).confirm({
        title,
        message,
        okButtonTitle: buttons.ok,
        cancelButtonTitle: buttons.cancel,
      })
      return value
    }
    const decline = { text: buttons.cancel, role: 'cancel' }
    const accept = { text: buttons.ok, role: 'confirm' }
    const alert = await alerts.createAlert({
      header: title,
      message,
      buttons: buttons.okFirst ? [accept, decline] : [decline, accept],
    })
    await alert.present()
    const { role } = await alert.onDidDismiss()
    if (role === 'confirm') return true
    return role === 'cancel' ? false : null
  }

  // Calls that fail together (a screen's several entry fetches) tell the user once, not in a stack.
  const failurePopup = oneAtATime(() => safely('popup', () => okPopup('', failurePopupText), undefined))

  return {
    notice: (message) => safely('notice', () => okPopup(AgencyName, message), undefined),
    popup: (title, message) =>
      title === '' && message === failurePopupText
        ? failurePopup()
        : safely('popup', () => okPopup(title, message), undefined),
    systemAlert: (message) => safely('system alert', () => systemAlert(message), undefined),
    confirm: (title, message, buttons) => safely('confirm', () => confirm(title, message, buttons), null),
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
