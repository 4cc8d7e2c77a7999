// The device clock and timers.
import type { Clock } from '../ports'

export const deviceClock: Clock = {
  now: () => new Date(),
  setTimeout(handler, ms) {
    window.setTimeout(handler, ms)
  },
}
