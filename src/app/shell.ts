// Puts the app together: the overlays, the store, the navigator and the ports on their adapters.
// What the first screen does not need before it is up (the toolkit, the service client, the popups,
// the device's hooks, the copies) comes right after it is drawn, from src/app/services.ts and
// adapters/toolkit.ts; the ports wait for it.
// App.vue renders what this holds; src/run/main.ts starts it.
import { shallowRef } from 'vue'
import type { Ports } from './ports'
import { createNavigator, type Direction, type ShownScreen } from './navigator'
import { bindBrowserHistory } from './browserHistory'
import { createConnectionPopup, createLoadingOverlay } from './overlays'
import { createConnection } from './connection'
import { isRefreshable } from './catchUp'
import { lazyOutbox } from './outbox/lazy'
import { laterPorts } from './laterPorts'
import type { Services } from './services'
import { preferencesBackend } from './adapters/store'
import { deviceClock } from './adapters/clock'
import { createLog } from './adapters/log'
import { pressBack } from './adapters/backButton'
import { afterScreenReady } from './adapters/screenReady'
import { startToolkit } from './adapters/toolkit'
import { createLocalStore, readUserData } from '../general/store'
import { failurePopupText } from '../factories/failurePopup'

export async function createShell() {
  const log = createLog()
  const loading = createLoadingOverlay()
  const connection = createConnectionPopup()
  const store = createLocalStore(preferencesBackend, (error) => log.debug('store: write failed', error))
  const screen = shallowRef<ShownScreen | null>(null)
  // 'start' for the first screen, which is there from the start instead of sliding in: content
  // first painted outside the window would not count as painted, and would only move about.
  const direction = shallowRef<Direction | 'start'>('start')
  let shown = false
  // Whether the overlays' spinner and picture are wanted yet: from the first screen's idle moment on.
  const overlayParts = shallowRef(false)
  // The port the screens read; a browser that already knows it has no network starts offline.
  const device = createConnection(window.navigator.onLine === false)

  // The later code is asked for once the first screen is drawn, however early something needs it.
  let firstDrawn: () => void = () => {}
  const drawn = new Promise<void>((done) => (firstDrawn = done))
  let services: Promise<Services> | null = null
  const loadServices = (): Promise<Services> =>
    (services ??= drawn
      // The popups the services open are the toolkit's.
      .then(() => Promise.all([import('./services'), startToolkit()]))
      .then(([module]) =>
        module.createServices({
          log,
          loading,
          connection,
          device,
          store,
          nav: navigator,
          inFront: () => screen.value?.ctrl,
          outbox,
        }),
      )
      .catch((error: unknown) => {
        // Fetched again on the next use: the code may come once the network does.
        services = null
        throw error
      }))
  const later = laterPorts({
    load: loadServices,
    loading,
    log,
    messageBox: {
      alert: (message) => window.alert(message),
      confirm: (message) => window.confirm(message),
    },
  })
  const outbox = lazyOutbox(async (shown) => (await loadServices()).outbox(shown))

  // Every screen reads the store synchronously, so it is in memory before the first one. A device
  // store that cannot be read leaves the app signed out rather than not starting at all.
  await store.load().catch((error: unknown) => log.debug('store: load failed', error))

  let ports: Ports | null = null
  let alertsQueued = false
  let showAddress: (address: string) => void = () => {}
  const navigator = createNavigator({
    ports: () => {
      if (!ports) throw new Error('ports used before the shell was ready')
      return ports
    },
    onShow(entry, towards) {
      direction.value = shown ? towards : 'start'
      shown = true
      screen.value = entry
      if (!alertsQueued) {
        alertsQueued = true
        deviceClock.afterPaint(() => {
          firstDrawn()
          loadServices().catch((error: unknown) => log.debug('services: load failed', error))
        })
        // The popups' code, and the spinner and picture of the app's own overlays, come once the
        // first screen is up and the network is free, so the first notice shows at once without
        // taking bandwidth or time from the first screen.
        afterScreenReady(() => {
          overlayParts.value = true
          loadServices()
            .then((loaded) => loaded.loadAlerts())
            .catch((error: unknown) => log.debug('alerts: load failed', error))
        })
      }
    },
    showAddress: (address) => showAddress(address),
    // The tap led nowhere because the screen's code did not arrive: say so, as for any failed call.
    onLoadFailed: () => {
      // No first screen may come at all (a later screen opened by its address, offline): the
      // popup's code is fetched anyway.
      firstDrawn()
      void later.ui.popup('', failurePopupText)
    },
    log: (...args) => log.debug(...args),
  })
  ports = {
    nav: navigator,
    ui: later.ui,
    store,
    callAPI: later.callAPI,
    sendQuietly: later.sendQuietly,
    clock: deviceClock,
    log,
    kit: later.kit,
    connection: device.port,
    copies: later.copies,
    outbox,
  }

  return {
    screen,
    direction,
    loading: loading.state,
    overlayParts,
    connection: connection.state,
    /** Closes the connection popup at the user's tap or back button. */
    dismissConnection: () => connection.dismiss(),
    /** The back button with no popup open (the browser's back arrives as one): one step back, never out of the app. */
    back: () => navigator.back(),
    start() {
      const browser = bindBrowserHistory(window, pressBack)
      showAddress = browser.showAddress
      const signedIn = readUserData(store) !== null
      navigator.start(window.location.pathname, signedIn)
      // What waits from an earlier run goes now; the screen in front then shows it as sent.
      if (signedIn && !device.port.isOffline()) {
        void outbox.drain().then((settled) => {
          const ctrl = screen.value?.ctrl
          if (settled > 0 && isRefreshable(ctrl)) ctrl.refresh()
        })
      }
    },
  }
}

export type Shell = Awaited<ReturnType<typeof createShell>>
