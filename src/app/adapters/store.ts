// The device store under the app's local store: Capacitor Preferences on a phone (the platform's
// own storage). In a browser Preferences keeps each key in localStorage under "CapacitorStorage.";
// the store reads and writes those same entries itself there, so a browser start loads no plugin.
import type { StoreBackend } from '../../general/store'
import { isNativeShell } from './platform'

const webPrefix = 'CapacitorStorage.'

const webBackend: StoreBackend = {
  async get(key) {
    return window.localStorage.getItem(webPrefix + key)
  },
  async set(key, value) {
    window.localStorage.setItem(webPrefix + key, value)
  },
  async keys() {
    return Object.keys(window.localStorage)
      .filter((key) => key.startsWith(webPrefix))
      .map((key) => key.slice(webPrefix.length))
  },
}

// The plugin object answers every property, `then` too: it must not be handed on through a promise.
const preferences = () => import('@capacitor/preferences')

const nativeBackend: StoreBackend = {
  async get(key) {
    const { value } = await (await preferences()).Preferences.get({ key })
    return value
  },
  async set(key, value) {
    await (await preferences()).Preferences.set({ key, value })
  },
  async keys() {
    const { keys } = await (await preferences()).Preferences.keys()
    return keys
  },
}

const backend = () => (isNativeShell() ? nativeBackend : webBackend)

export const preferencesBackend: StoreBackend = {
  get: (key) => backend().get(key),
  set: (key, value) => backend().set(key, value),
  keys: () => backend().keys(),
}
