// The device store under the app's local store: Capacitor Preferences (native storage on a phone,
// localStorage in a browser).
import { Preferences } from '@capacitor/preferences'
import type { StoreBackend } from '../../general/store'

export const preferencesBackend: StoreBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key })
    return value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async keys() {
    const { keys } = await Preferences.keys()
    return keys
  },
}
