// What the app needs once the first screen is up, and not before: the service client, the popups,
// the device's hooks, the catching up, the copies, the outbox's sending and the dialog kit. The
// shell fetches this right after the first screen is drawn; the screens reach it through the
// ports of src/app/laterPorts.ts, which wait for it.
import type { NavPort } from './ports'
import type { LaterServices } from './laterPorts'
import type { OutboxPort } from './outbox/outbox'
import type { LoadingOverlay, createConnectionPopup } from './overlays'
import type { createConnection } from './connection'
import { createCatchUp } from './catchUp'
import { webSenderLock } from './adapters/senderLock'
import { openKeyedStore } from './adapters/keyedStore'
import { createUi, loadAlerts } from './adapters/ui'
import { fetchTransport } from './adapters/transport'
import { deviceClock } from './adapters/clock'
import { createKitLoader } from './kitLoader'
import { sessionEnded } from './session'
import { applyDeviceSettings, onConnectivity, onHidden, onResume } from './adapters/device'
import { flushDrafts } from './drafts'
import { registerServiceWorker } from './adapters/serviceWorker'
import type { StorePort } from '../general/store'
import type { LogPort } from '../factories/portTypes'
import { createApiFactory } from '../factories/apiFactory'
import { settings } from '../config/settings'

export interface ServicesDeps {
  log: LogPort
  loading: LoadingOverlay
  connection: ReturnType<typeof createConnectionPopup>
  device: ReturnType<typeof createConnection>
  store: StorePort
  nav: NavPort
  /** The controller of the screen in front, which catching up asks to fetch again. */
  inFront: () => object | undefined
  /** The outbox as the screens have it, which catching up sends. */
  outbox: OutboxPort
}

export function createServices(deps: ServicesDeps) {
  const { log, loading, connection, device, store, nav, outbox } = deps
  const ui = createUi(loading, log)
  const $apiFactory = createApiFactory({
    transport: fetchTransport,
    store,
    settings,
    ui,
    log,
    onSessionEnded: () => sessionEnded({ store, ui, nav }),
  })
  $apiFactory.installRequestDefaults()
  onResume(log, () => $apiFactory.installRequestDefaults())
  // The device's reports drive the popup and the port the screens read.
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
  const catchUp = createCatchUp({ log, inFront: deps.inFront })
  catchUp.setOutboxDrain(async () => void (await outbox.drain()))
  device.port.onChange((offline) => {
    if (!offline) void catchUp.onlineAgain()
  })
  // A phone may close a background app without a word: what the user typed is written first.
  onHidden(flushDrafts)
  void applyDeviceSettings(log)
  registerServiceWorker(log)

  const services: LaterServices = {
    ui,
    callAPI: $apiFactory.callAPI,
    sendQuietly: $apiFactory.sendQuietly,
    copies: openKeyedStore('ulvane-copies', { writeWhenIdle: true }),
    kit: createKitLoader({ ui, store, clock: deviceClock, log }),
  }
  const outboxStore = openKeyedStore('ulvane-outbox')
  return {
    ...services,
    loadAlerts,
    /** The outbox of whoever is signed in, for the shell's lazy outbox. */
    outbox: async (shown: OutboxPort['shown']) =>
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
  }
}

export type Services = ReturnType<typeof createServices>
