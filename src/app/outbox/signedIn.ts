// The outbox as the app has it: the items of whoever is signed in on the phone, as the store says.
import { readUserData, type StorePort } from '../../general/store'
import { signedInUserKey } from '../session'
import { createOutbox, type OutboxDeps } from './outbox'

/** The outbox of whoever is signed in on the phone, as the store says. */
export function outboxOfSignedInUser(deps: Omit<OutboxDeps, 'userKey' | 'userIds'> & { session: StorePort }) {
  const { session, ...rest } = deps
  return createOutbox({
    ...rest,
    userKey: () => signedInUserKey(session),
    userIds: () => {
      const user = readUserData(session)
      return user ? { userID: user.userID, agencyID: user.AgencyID } : null
    },
  })
}
