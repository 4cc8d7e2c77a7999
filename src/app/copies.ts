// The copies kept on the phone: the last good reply of each list and detail fetch, per user and per
// request, so a screen can still show what the user had when the network fails.
import type { Clock, FormFields, KeyedStorePort } from './ports'
import { isRecord } from '../general/values'

/** A copy older than this is not shown again, and is deleted when met. */
export const COPY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

interface StoredCopy {
  user: string
  /** When the reply was fetched (ms since the epoch). */
  at: number
  data: unknown
}

export interface KeptCopy {
  data: unknown
  at: Date
}

function storedCopy(value: unknown): StoredCopy | null {
  if (!isRecord(value)) return null
  const { user, at } = value
  if (typeof user !== 'string' || typeof at !== 'number' || !('data' in value)) return null
  return { user, at, data: value.data }
}

/** One copy per user, operation and the fields sent, in order: every field sent may change the reply. */
export function copyKey(userKey: string, path: string, fields: FormFields): string {
  return JSON.stringify([userKey, path, fields.map(([name, value]) => [name, value ?? null])])
}

function tooOld(copy: StoredCopy, now: Date): boolean {
  return !(now.getTime() - copy.at <= COPY_MAX_AGE_MS)
}

/** The copy kept under `key` for `userKey`, or null; one too old or unreadable is deleted. */
export async function readCopy(
  ports: { copies: KeyedStorePort; clock: Pick<Clock, 'now'> },
  userKey: string,
  key: string,
): Promise<KeptCopy | null> {
  const value = await ports.copies.get(key)
  if (value === undefined) return null
  const copy = storedCopy(value)
  if (!copy || tooOld(copy, ports.clock.now())) {
    await ports.copies.del(key)
    return null
  }
  // Keys carry the user already; this only guards against a store someone else wrote.
  if (copy.user !== userKey) return null
  return { data: copy.data, at: new Date(copy.at) }
}

export async function writeCopy(
  copies: KeyedStorePort,
  userKey: string,
  key: string,
  data: unknown,
  at: Date,
): Promise<void> {
  const copy: StoredCopy = { user: userKey, at: at.getTime(), data }
  await copies.set(key, copy)
}

async function deleteWhere(
  copies: KeyedStorePort,
  drop: (copy: StoredCopy | null) => boolean,
): Promise<void> {
  const entries = await copies.entries()
  await Promise.all(entries.filter(([, value]) => drop(storedCopy(value))).map(([key]) => copies.del(key)))
}

/** Logout: every copy of this user goes. */
export function forgetCopies(copies: KeyedStorePort, userKey: string): Promise<void> {
  return deleteWhere(copies, (copy) => copy === null || copy.user === userKey)
}

/** A sign-in: every copy of anyone else goes, and so does every copy too old to show. */
export function keepOnlyCopiesOf(
  ports: { copies: KeyedStorePort; clock: Pick<Clock, 'now'> },
  userKey: string,
): Promise<void> {
  const now = ports.clock.now()
  return deleteWhere(ports.copies, (copy) => copy === null || copy.user !== userKey || tooOld(copy, now))
}
