// The signed-in user's beginning and end on this phone. Logout is one function, so that whatever
// else an end of the session must take along is added in one place.
import type { Ports, StorePort } from './ports'
import { forgetDrafts } from './drafts'
import { forgetCopies, keepOnlyCopiesOf } from './copies'
import { settings } from '../config/settings'
import { storeKeys, userKeyOf } from '../general/store'

/** The signed-in user's key (server, agency and user), or null when nobody is signed in. */
export function signedInUserKey(store: Pick<StorePort, 'getCookie'>): string | null {
  return userKeyOf(store, settings)
}

/** A user has just signed in: nothing kept for anyone else may stay on the phone. */
export function signedIn(ports: Pick<Ports, 'store' | 'copies' | 'clock' | 'log' | 'outbox'>): void {
  const userKey = signedInUserKey(ports.store)
  if (userKey === null) return
  void keepOnlyCopiesOf(ports, userKey).catch((error: unknown) =>
    ports.log.debug('copies: clearing other users failed', error),
  )
  // What this user left waiting at an earlier session goes now.
  void ports.outbox.drain()
}

/** Logout: the user is forgotten on this phone, with the drafts and copies kept for them. Their
 * outbox stays, to be sent when they sign in again. */
export function logout(ports: Pick<Ports, 'store' | 'copies' | 'log'>): void {
  const userKey = signedInUserKey(ports.store)
  if (userKey !== null) {
    // The next person on this phone may be someone else.
    forgetDrafts(ports.store, userKey)
    void forgetCopies(ports.copies, userKey).catch((error: unknown) =>
      ports.log.debug('copies: forgetting the user failed', error),
    )
  }
  ports.store.setCookie(storeKeys.userData, null)
}

/** The notice of a sign-out that the server's ending of the session forced. */
export const sessionEndedNotice = 'Your session has ended. Please sign in again.'

/**
 * The server ended the signed-in user's session: the user is signed out as by logout, but what is
 * kept for them on the phone (drafts, copies, what waits to be sent) stays for their next sign-in.
 */
export function sessionEnded(ports: Pick<Ports, 'store' | 'nav' | 'ui'>): void {
  ports.store.setCookie(storeKeys.userData, null)
  ports.nav.navigate('login')
  void ports.ui.notice(sessionEndedNotice)
}
