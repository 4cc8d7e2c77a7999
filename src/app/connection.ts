// The device's connectivity as the app sees it: fed by the device's reports, read by the screens
// (is it offline now?) and by the shell (it came back: catch up).
import type { ConnectionPort } from './ports'

export function createConnection(startsOffline: boolean) {
  let offline = startsOffline
  const listeners = new Set<(offline: boolean) => void>()

  function report(now: boolean): void {
    // Devices repeat themselves; only a change is news.
    if (now === offline) return
    offline = now
    for (const listener of [...listeners]) listener(now)
  }

  const port: ConnectionPort = {
    isOffline: () => offline,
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
