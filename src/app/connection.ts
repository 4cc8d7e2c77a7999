// The device's connectivity as the app sees it: fed by the device's reports, read by the screens
// (is it offline now?) and by the shell (it came back: catch up). A reactive flag, so a view state
// that reads `isOffline()` follows the device without a listener of its own.
import { shallowRef } from 'vue'
import type { ConnectionPort } from './ports'

export function createConnection(startsOffline: boolean) {
  const offline = shallowRef(startsOffline)
  const listeners = new Set<(offline: boolean) => void>()

  function report(now: boolean): void {
    // Devices repeat themselves; only a change is news.
    if (now === offline.value) return
    offline.value = now
    for (const listener of [...listeners]) listener(now)
  }

  const port: ConnectionPort = {
    isOffline: () => offline.value,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }

  return {
    port,
    offline: () => report(true),
    online: () => report(false),
  }
}
