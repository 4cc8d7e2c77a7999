// The browser's own history around the app: one spare entry sits behind the current one, so the
// browser's back lands on it (a popstate) instead of leaving the app; the app then goes back in
// its own history and the spare entry is put back.

export interface BrowserHistoryTarget {
  history: Pick<History, 'pushState' | 'replaceState' | 'state'>
  location: Pick<Location, 'pathname'>
  addEventListener(type: 'popstate', listener: () => void): void
}

const marker = 'ulvane-office'

export function bindBrowserHistory(target: BrowserHistoryTarget, back: () => void) {
  let address = target.location.pathname
  target.history.replaceState({ [marker]: 'spare' }, '', address)
  target.history.pushState({ [marker]: 'current' }, '', address)
  target.addEventListener('popstate', () => {
    target.history.pushState({ [marker]: 'current' }, '', address)
    back()
  })
  return {
    /** Shows this address in the address bar without adding a browser history entry. */
    showAddress(next: string) {
      address = next
      target.history.replaceState(target.history.state, '', next)
    },
  }
}
