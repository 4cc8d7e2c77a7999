// The device clock and timers.
import type { Clock } from '../ports'

export const deviceClock: Clock = {
  now: () => new Date(),
  setTimeout(handler, ms) {
    window.setTimeout(handler, ms)
  },
  afterPaint(handler) {
    // A frame's callbacks run before it is drawn; a task they post runs after it.
    requestAnimationFrame(() => setTimeout(handler, 0))
  },
}
