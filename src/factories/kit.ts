// The dialog kit: $qelFactory, $qelAlert and $qelUtilities over the screens' ui port, the kit's
// own overlays and the photo device. Screens get it through `ports.kit()`, which loads it on first
// use, so none of it is part of the first screen.
import type { Clock, LogPort, UiPort } from './portTypes'
import type { StorePort } from '../general/store'
import type { DeploymentSettings } from '../config/settings'
import type { KitSettings } from '../config/kitSettings'
import type { Transport } from './apiFactory'
import { createCompanion } from './companion'
import { createJsonPost } from './jsonPost'
import type { KitDialogs, PhotoDevice } from './kitPorts'
import { createKitPopups } from './kitPopups'
import { createPhotoUpload } from './photoUpload'
import { createQelAlert } from './qelAlert'
import { createQelFactory } from './qelFactory'
import { createQelUtilities } from './qelUtilities'

export interface KitDeps {
  ui: UiPort
  dialogs: KitDialogs
  device: PhotoDevice
  transport: Transport
  store: Pick<StorePort, 'getCookie'>
  clock: Pick<Clock, 'setTimeout'>
  log: LogPort
  settings: Pick<DeploymentSettings, 'accessKey'>
  kitSettings: KitSettings
}

export function createKit(deps: KitDeps) {
  const { ui, dialogs, device, transport, store, clock, log } = deps
  const popups = createKitPopups({ ui, dialogs, log })
  const companion = createCompanion({ settings: deps.kitSettings, store, transport, log })
  const jsonPost = createJsonPost({
    transport,
    settings: deps.settings,
    ui,
    log,
    companion,
    alert: (message) => popups.notice(message),
  })
  const upload = createPhotoUpload({ device, ui, clock, log, companion, settings: deps.settings })
  return {
    $qelFactory: createQelFactory({ dialogs, popups, upload, log }),
    $qelAlert: createQelAlert({ dialogs, popups }),
    $qelUtilities: createQelUtilities({ dialogs, popups, jsonPost }),
  }
}

export type Kit = ReturnType<typeof createKit>
