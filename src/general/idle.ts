// Work done a slice at a time while the browser is idle, so that it never holds up a frame or a tap
// for long.

/** The longest slice of such work where the browser cannot say how long it may take (Node). */
const SLICE_MS = 8

/** Runs `task` when the browser is idle (soon where it cannot tell), with the ms it may still take. */
function whenIdle(task: (remaining: () => number) => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((deadline) => task(() => deadline.timeRemaining()))
  else
    setTimeout(() => {
      const end = performance.now() + SLICE_MS
      task(() => end - performance.now())
    }, 0)
}

/** Runs `step` in idle slices until it says it is done; `step` gets the ms it may still take. */
export function inSlices(step: (remaining: () => number) => boolean): void {
  const next = (remaining: () => number): void => {
    if (!step(remaining)) whenIdle(next)
  }
  whenIdle(next)
}
