// The service worker that keeps the built app on the device, so that it starts without network.
// Registered once the first screen has painted, so that its download never delays that screen; not
// in the native shells, which carry the app's files themselves, nor under the development server.
import type { LogPort } from '../ports'
import { isNativeShell } from './platform'

export function registerServiceWorker(log: LogPort): void {
  if (import.meta.env.DEV || isNativeShell() || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker
      .register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => log.debug('service worker: not registered', error))
  }
  if (document.readyState === 'complete') window.setTimeout(register, 1000)
  else window.addEventListener('load', () => window.setTimeout(register, 1000), { once: true })
}
