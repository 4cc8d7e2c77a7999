// The dialog kit on the device: Ionic overlays, Capacitor's camera and fetch.
import { createKit } from '../../factories/kit'
import { settings } from '../../config/settings'
import { kitSettings } from '../../config/kitSettings'
import type { Clock, LogPort, StorePort, UiPort } from '../ports'
import { createCameraDevice } from './camera'
import { createKitDialogs } from './kitDialogs'
import { fetchTransport } from './transport'

/** What the kit takes from the app; the loader hands it over on first use. */
export interface KitLoaderDeps {
  ui: UiPort
  store: Pick<StorePort, 'getCookie'>
  clock: Clock
  log: LogPort
}

export function deviceKit(deps: KitLoaderDeps) {
  return createKit({
    ...deps,
    dialogs: createKitDialogs(deps.ui, deps.log),
    device: createCameraDevice(),
    transport: fetchTransport,
    settings,
    kitSettings,
  })
}
