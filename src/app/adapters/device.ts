// Device services: the return to the foreground, connectivity reports and, on a phone, the
// keyboard accessory bar, the status bar and the text zoom. A service the device lacks is skipped.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import type { LogPort } from '../ports'

async function attempt(log: LogPort, what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch (error) {
    log.debug('device:', what, 'skipped', error instanceof Error ? error.message : String(error))
  }
}

/**
 * Goes back the way the hardware back button does: an open popup, alert, confirm or sheet takes it
 * first and closes without an answer; only with none open does the app go back a screen. The
 * browser's own back comes here, so a popup never outlives the screen that asked.
 */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'))
}

/** Runs `onResume` whenever the app returns to the foreground. */
export function onResume(log: LogPort, onResumed: () => void): void {
  void attempt(log, 'resume hook', () => App.addListener('resume', onResumed))
}

/** Runs `onHidden` when the app goes to the background or its page is left (a reload, a closed web view). */
export function onHidden(onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onHide()
  })
  window.addEventListener('pagehide', () => onHide())
}

/** Reports connectivity changes: the device's reports, and the browser's own offline/online events.
 * A start without network counts as going offline, so an app opened offline says so at once. */
export function onConnectivity(log: LogPort, hooks: { offline(): void; online(): void }): void {
  let reported = false
  const offline = () => {
    reported = true
    hooks.offline()
  }
  const online = () => {
    reported = true
    hooks.online()
  }
  void attempt(log, 'network hook', () =>
    Network.addListener('networkStatusChange', (status) => (status.connected ? online() : offline())),
  )
  window.addEventListener('offline', offline)
  window.addEventListener('online', online)
  void attempt(log, 'network status', async () => {
    const status = await Network.getStatus()
    // A report that came meanwhile is newer than this reading.
    if (!status.connected && !reported) offline()
  })
}

/** The phone's own settings, once the platform is ready; nothing to do in a browser. */
export async function applyDeviceSettings(log: LogPort): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await attempt(log, 'keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: false }))
  // Style.Dark means light text and symbols, for the app's dark header colour.
  await attempt(log, 'status bar', () => StatusBar.setStyle({ style: Style.Dark }))
  await attempt(log, 'text zoom', () => TextZoom.set({ value: 1 }))
  // With a listener of its own the platform no longer closes the app on the back button; the
  // button still reaches the app's back handling as a document 'backbutton' event.
  await attempt(log, 'back button', () => App.addListener('backButton', () => {}))
}
