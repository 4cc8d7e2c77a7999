// Deployment settings of the dialog kit's auxiliary calls, fixed at build time from VITE_* variables
// (see README and .env.example). Apart from the app's other settings because only the kit, loaded
// when a screen first uses it, reads them.
import { setting } from './settings'

/** Addresses and key of the kit's auxiliary calls: the JSON-posting calls and the image server. */
export interface KitSettings {
  /** Base address to which the JSON-posting calls append their action name; ends in "/". */
  execBaseAddress: string
  /** Base address of the image server (photo upload and removal); ends in "/". */
  imageServerAddress: string
  /** Key the image server expects as `sKey` in a removal request. */
  imageServerKey: string
}

export const kitSettings: KitSettings = {
  execBaseAddress: setting(import.meta.env.VITE_EXEC_BASE_ADDRESS, '/api/exec/'),
  imageServerAddress: setting(import.meta.env.VITE_IMAGE_SERVER_ADDRESS, '/img/'),
  imageServerKey: setting(import.meta.env.VITE_IMAGE_SERVER_KEY, 'demo-skey3'),
}
