// Device services: the return to the foreground, connectivity reports and, on a phone, the
// keyboard accessory bar, the status bar and the text zoom. A service the device lacks is skipped.
// The plugins are loaded only in the native shell: in a browser the page's own events are what
// their web versions report, so a browser start goes without them. A plugin object answers every
// property, `then` too, so it is used where it is imported and never handed on through a promise.
import type { LogPort } from '../ports'
import { isNativeShell } from './platform'

async function attempt(log: LogPort, what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch (error) {
    log.debug('device:', what, 'skipped', error instanceof Error ? error.message : String(error))
  }
}

/** Runs `onResume` whenever the app returns to the foreground. */
export function onResume(log: LogPort, onResumed: () => void): void {
  if (isNativeShell()) {
    void attempt(log, 'resume hook', async () =>
      (await import('@capacitor/app')).App.addListener('resume', onResumed),
    )
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) onResumed()
  })
}

/** Runs `onHidden` when the app goes to the background or its page is left (a reload, a closed web view). */
export function onHidden(onHide: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onHide()
  })
  window.addEventListener('pagehide', () => onHide())
}

/** Reports connectivity changes: the device's reports, and the browser's own offline/online events.
 * The reading when the hooks are set is reported too: a start without network counts as going
 * offline, so an app opened offline says so at once, and one whose network came back meanwhile is
 * online again. */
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
  window.addEventListener('offline', offline)
  window.addEventListener('online', online)
  // The hooks come after the first screen, so the state the app started with may be old by now:
  // the reading at this moment is reported either way (the receiver ignores a repeat).
  if (!isNativeShell()) {
    if (window.navigator.onLine) online()
    else offline()
    return
  }
  const plugin = import('@capacitor/network')
  void attempt(log, 'network hook', async () =>
    (await plugin).Network.addListener('networkStatusChange', (status) =>
      status.connected ? online() : offline(),
    ),
  )
  void attempt(log, 'network status', async () => {
    const status = await (await plugin).Network.getStatus()
    // A report that came meanwhile is newer than this reading.
    if (!reported) {
      if (status.connected) online()
      else offline()
    }
  })
}

/** The phone's own settings, once the platform is ready; nothing to do in a browser. */
export async function applyDeviceSettings(log: LogPort): Promise<void> {
  if (!isNativeShell()) return
  await attempt(log, 'keyboard accessory bar', async () => {
    const { Keyboard } = await import('@capacitor/keyboard')
    await Keyboard.setAccessoryBarVisible({ isVisible: false })
  })
  await attempt(log, 'status bar', async () => {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // Style.Dark means light text and symbols, for the app's dark header colour.
    await StatusBar.setStyle({ style: Style.Dark })
  })
  await attempt(log, 'text zoom', async () => {
    const { TextZoom } = await import('@capacitor/text-zoom')
    await TextZoom.set({ value: 1 })
  })
  // With a listener of its own the platform no longer closes the app on the back button; the
  // button still reaches the app's back handling as a document 'backbutton' event.
  await attempt(log, 'back button', async () =>
    (await import('@capacitor/app')).App.addListener('backButton', () => {}),
  )
}
