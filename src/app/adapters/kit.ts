// The dialog kit on the device: Ionic overlays, Capacitor's camera and fetch.
import { createKit } from '../../factories/kit'
import { settings } from '../../config/settings'
import { kitSettings } from '../../config/kitSettings'
import type { KitLoaderDeps } from '../kitLoader'
import { createCameraDevice } from './camera'
import { createKitDialogs } from './kitDialogs'
import { fetchTransport } from './transport'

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
