// Puts the app together: the overlays, the ports on their adapters, the service client and the
// navigator. App.vue renders what this holds; src/run/main.ts starts it.
import { shallowRef } from 'vue'
import type { NavPort, Ports } from './ports'
import { createNavigator, type Direction, type ShownScreen } from './navigator'
import { bindBrowserHistory } from './browserHistory'
import { createConnectionPopup, createLoadingOverlay } from './overlays'
import { createConnection } from './connection'
import { createCatchUp, isRefreshable } from './catchUp'
import { lazyOutbox } from './outbox/lazy'
import { webSenderLock } from './adapters/senderLock'
import { openKeyedStore } from './adapters/keyedStore'
import { createUi, loadAlerts } from './adapters/ui'
import { preferencesBackend } from './adapters/store'
import { fetchTransport } from './adapters/transport'
import { deviceClock } from './adapters/clock'
import { createLog } from './adapters/log'
import { createKitLoader } from './kitLoader'
import { sessionEnded } from './session'
import { applyDeviceSettings, onConnectivity, onHidden, onResume, pressBack } from './adapters/device'
import { flushDrafts } from './drafts'
import { registerServiceWorker } from './adapters/serviceWorker'
import { afterScreenReady } from './adapters/screenReady'
import { createLocalStore, readUserData } from '../general/store'
import { createApiFactory, failurePopupText } from '../factories/apiFactory'
import { settings } from '../config/settings'

export async function createShell() {
  const log = createLog()
  const loading = createLoadingOverlay()
  const connection = createConnectionPopup()
  const ui = createUi(loading, log)
  const store = createLocalStore(preferencesBackend, (error) => log.debug('store: write failed', error))
  const screen = shallowRef<ShownScreen | null>(null)
  // 'start' for the first screen, which is there from the start instead of sliding in: content
  // first painted outside the window would not count as painted, and would only move about.
  const direction = shallowRef<Direction | 'start'>('start')
  let shown = false
  // Whether the overlays' spinner and picture are wanted yet: from the first screen's idle moment on.
  const overlayParts = shallowRef(false)

  // Declared before the client so that its session-ended hook can reach the navigator.
  let nav: NavPort | null = null
  const $apiFactory = createApiFactory({
    transport: fetchTransport,
    store,
    settings,
    ui,
    log,
    onSessionEnded: () => {
      if (nav) sessionEnded({ store, ui, nav })
    },
  })
  $apiFactory.installRequestDefaults()
  onResume(log, () => $apiFactory.installRequestDefaults())
  // The device's reports drive the popup and the port the screens read; a browser that already
  // knows it has no network starts offline.
  const device = createConnection(window.navigator.onLine === false)
  onConnectivity(log, {
    offline() {
      device.offline()
      connection.offline()
    },
    online() {
      device.online()
      connection.online()
    },
  })
  const outboxStore = openKeyedStore('ulvane-outbox')
  const outbox = lazyOutbox(async (shown) =>
    (await import('./outbox/signedIn')).outboxOfSignedInUser({
      store: outboxStore,
      lock: webSenderLock('ulvane-outbox-sender'),
      callAPI: $apiFactory.quietCallAPI,
      clock: deviceClock,
      log,
      session: store,
      isOffline: () => device.port.isOffline(),
      shown,
    }),
  )
  const catchUp = createCatchUp({ log, inFront: () => screen.value?.ctrl })
  catchUp.setOutboxDrain(async () => void (await outbox.drain()))
  device.port.onChange((offline) => {
    if (!offline) void catchUp.onlineAgain()
  })
  // A phone may close a background app without a word: what the user typed is written first.
  onHidden(flushDrafts)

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
        // The popups' code, and the spinner and picture of the app's own overlays, come once the
        // first screen is up and the network is free, so the first notice shows at once without
        // taking bandwidth or time from the first screen.
        afterScreenReady(() => {
          overlayParts.value = true
          loadAlerts().catch((error: unknown) => log.debug('alerts: load failed', error))
        })
      }
    },
    showAddress: (address) => showAddress(address),
    // The tap led nowhere because the screen's code did not arrive: say so, as for any failed call.
    onLoadFailed: () => void ui.popup('', failurePopupText),
    log: (...args) => log.debug(...args),
  })
  nav = navigator
  const kit = createKitLoader({ ui, store, clock: deviceClock, log })
  ports = {
    nav: navigator,
    ui,
    store,
    callAPI: $apiFactory.callAPI,
    sendQuietly: $apiFactory.sendQuietly,
    clock: deviceClock,
    log,
    kit,
    connection: device.port,
    copies: openKeyedStore('ulvane-copies', { writeWhenIdle: true }),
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
    /** What the network's return sets off: the outbox's sending, then the screen in front's refresh. */
    catchUp,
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
      void applyDeviceSettings(log)
      registerServiceWorker(log)
    },
  }
}

export type Shell = Awaited<ReturnType<typeof createShell>>
