// The debug log: console.debug, only when switched on (the `debug` query flag or the stored
// `debugLog` key in localStorage), so a phone in use prints nothing. Callers never pass form values.
import type { LogPort } from '../ports'

function switchedOn(): boolean {
  try {
    return (
      new URLSearchParams(window.location.search).has('debug') ||
      window.localStorage.getItem('debugLog') === '1'
    )
  } catch {
    return false
  }
}

export function createLog(enabled = switchedOn()): LogPort {
  return {
    debug(...args) {
      if (enabled) console.debug('[ulvane]', ...args)
    },
  }
}
