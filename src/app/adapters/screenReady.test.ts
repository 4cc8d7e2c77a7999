// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterScreenReady } from './screenReady'

/** An Ionic element that is ready when the test says so. */
function ionicElement(tag: string): { element: Element; render(): void } {
  const element = document.createElement(tag)
  // The promise's executor runs at once, so this placeholder is replaced before the function
  // returns.
  let render = () => {}
  const ready = new Promise<void>((done) => (render = done))
  Object.assign(element, { componentOnReady: () => ready })
  return { element, render: () => render() }
}

/**
 * Tasks waiting for an idle browser; a test runs one by hand, so its length shows whether the idle
 * wait was reached.
 */
let idle: Array<() => void> = []

beforeEach(() => {
  vi.useFakeTimers()
  idle = []
  // Set after the fake timers are installed, so that this version is the one in place. The number
  // push returns stands in for the callback's handle.
  window.requestIdleCallback = ((task: () => void) => idle.push(task)) as typeof window.requestIdleCallback
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fires the zero-delay timer that reads the screen and lets the promises that follow it settle.
 */
const settle = () => vi.advanceTimersByTimeAsync(10)

describe('after the shown screen is ready', () => {
  it('waits for every Ionic component of the screen to render, then for the browser to be idle', async () => {
    const root = document.createElement('div')
    const input = ionicElement('ion-input')
    const button = ionicElement('ion-button')
    root.append(input.element, document.createElement('main'))
    root.querySelector('main')?.append(button.element)
    const task = vi.fn()
    afterScreenReady(task, root)
    // The screen must have been read before the first render; the button nested in main shows that
    // descendants count too.
    await settle()
    input.render()
    await settle()
    expect(idle).toHaveLength(0)
    button.render()
    await settle()
    expect(idle).toHaveLength(1)
    expect(task).not.toHaveBeenCalled()
    idle[0]?.()
    expect(task).toHaveBeenCalledOnce()
  })

  it('reads the screen once it is in the page, not when asked', async () => {
    const root = document.createElement('div')
    const task = vi.fn()
    afterScreenReady(task, root)
    // Added after the call but before its timer fires, so it must still be waited for.
    const content = ionicElement('ion-content')
    root.append(content.element)
    await settle()
    expect(idle).toHaveLength(0)
    content.render()
    await settle()
    expect(idle).toHaveLength(1)
  })

  it('does not wait for elements that are not components yet', async () => {
    const root = document.createElement('div')
    // The spinner has no componentOnReady, so it yields undefined, which Promise.all takes as
    // done; the span is left out by its tag.
    root.append(document.createElement('ion-spinner'), document.createElement('span'))
    afterScreenReady(vi.fn(), root)
    await settle()
    expect(idle).toHaveLength(1)
  })
})
