// When the screen just shown is complete: every Ionic component in it has rendered (each one's
// componentOnReady), and the browser has then gone idle. What the app loads for later waits for
// this, so that it never takes the processor or the network from a screen that is still arriving;
// an idle moment alone can come while the screen's components are still waiting to render.

interface IonicElement extends Element {
  componentOnReady?: () => Promise<unknown>
}

/** Runs `task` when the browser is idle after the coming frames, or after a while where it cannot tell. */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 })
  else window.setTimeout(task, 500)
}

/** Runs `task` once the screen now being rendered is complete and the browser is idle. */
export function afterScreenReady(task: () => void, root: ParentNode = document): void {
  // A task of its own, so that the screen just set is in the page before its components are read.
  window.setTimeout(() => {
    const ready = [...root.querySelectorAll<IonicElement>('*')]
      .filter((element) => element.tagName.startsWith('ION-'))
      .map((element) => element.componentOnReady?.())
    void Promise.all(ready).then(
      () => whenIdle(task),
      () => whenIdle(task),
    )
  }, 0)
}
