/*
 * The tests bind the app to a fake browser history and press its back button. The fake keeps
 * entries and an index as a browser does, and its popstate reaches the one listener that
 * bindBrowserHistory adds. Each press must end with the spare entry behind the current one again.
 */
import { describe, expect, it } from 'vitest'
import { bindBrowserHistory, type BrowserHistoryTarget } from './browserHistory'

/** A browser history of entries with a current index, enough to play the back button. */
function fakeBrowser(startPath: string) {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: startPath }]
  let index = 0
  let onPop: (() => void) | null = null
  const target: BrowserHistoryTarget = {
    history: {
      get state() {
        return entries[index]?.state
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // A push drops everything ahead of the current entry. After a back to index 0, splice(1,
        // …) replaces the old entry 1, so the list stays at two however often back is pressed.
        entries.splice(index + 1, entries.length, { state, url: String(url) })
        index++
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url) }
      },
    },
    location: { pathname: startPath },
    addEventListener: (_type, listener) => void (onPop = listener),
  }
  return {
    target,
    /** The browser's back button: one entry back, then the page hears a popstate. */
    pressBack() {
      // At index 0 a real browser would leave the page; throwing makes a missing spare entry fail
      // the test.
      if (index === 0) throw new Error('left the app')
      index--
      onPop?.()
    },
    url: () => entries[index]?.url,
    length: () => entries.length,
  }
}

describe('browser history', () => {
  it('turns every browser back into one app back and never leaves the page', () => {
    const browser = fakeBrowser('/home')
    let backs = 0
    bindBrowserHistory(browser.target, () => backs++)
    for (let i = 0; i < 3; i++) browser.pressBack()
    expect(backs).toBe(3)
    expect(browser.url()).toBe('/home')
  })

  it('shows the current screen address, also after a browser back, without adding entries', () => {
    const browser = fakeBrowser('/home')
    // The callback may use bound before its assignment is complete, because it first runs on a
    // popstate, after binding has returned.
    const bound = bindBrowserHistory(browser.target, () => bound.showAddress('/tasks'))
    bound.showAddress('/taskDetail')
    expect(browser.url()).toBe('/taskDetail')
    browser.pressBack()
    expect(browser.url()).toBe('/tasks')
    expect(browser.length()).toBe(2)
  })
})
