// The outbox: writes the user made while the server could not be reached, kept on the phone in the
// order they were made and sent one at a time when the network is back. The protocol has no request
// key, so a request whose reply was lost may already have been carried out: such an item is
// "unsure", and before it goes again the server is asked whether it already holds it.
import { shallowReactive } from 'vue'
import type { CallAPI, Clock, LogPort } from '../../factories/portTypes'
import { operations, type FormValue } from '../../factories/operations'
import type { KeyedStorePort } from '../../general/store'
import type { Id } from '../../general/values'
import { checks, type OutboxOperation } from './checks'
import { ask, type Outcome } from './ask'

export type { OutboxOperation } from './checks'

/** waiting: never sent; sending: its request is out (or was, when the app stopped); unsure: it went
 * out and no answer came back; refused: the server said no, with its message. */
export type ItemState = 'waiting' | 'sending' | 'unsure' | 'refused'

export interface OutboxItem {
  /** The item's key in the store; its text sorts the user's items in the order they were made. */
  key: string
  /** Whose item it is (the user key: server, agency and user). */
  user: string
  /** The ids the item's checks ask the server with. */
  who: { userID: Id; agencyID: Id }
  operation: OutboxOperation
  /** The request's form fields, in order. */
  fields: Array<[string, FormValue]>
  /** What it is, as the list of waiting items names it ("Note on task 412"). */
  what: string
  /** When it was made (ms); the checks look for what the server wrote after this. */
  madeAt: number
  state: ItemState
  /** The server's message for a refused item. */
  message: string
  /** Counts the times it was sent, so a reply to an older sending cannot overwrite a newer state. */
  attempt: number
}

/** No reply within this time and a sent item counts as unsure. */
export const UNSURE_AFTER_MS = 60_000

/** One sender at a time on the phone, across tabs and windows. */
export interface SenderLock {
  /** Runs `task` holding the lock; false, without running it, while another sender holds it. */
  run(task: () => Promise<void>): Promise<boolean>
}

export interface OutboxDeps {
  store: KeyedStorePort
  lock: SenderLock
  /** The service client's call, without the loading overlay: the outbox sends in the background. */
  callAPI: CallAPI
  clock: Pick<Clock, 'now' | 'setTimeout'>
  log: LogPort
  /** The signed-in user's key, or null when nobody is signed in. */
  userKey(): string | null
  /** The signed-in user's ids, for the checks. */
  userIds(): { userID: Id; agencyID: Id } | null
  isOffline(): boolean
  /** Where the items read are shown (made here unless given). */
  shown?: { items: readonly OutboxItem[]; ready: boolean }
}

export interface KeepOptions {
  /** What it is, for the list of waiting items. */
  what: string
  /** The request may have reached the server already (it left and its connection was lost). */
  unsure?: boolean
  /** When it was made; now unless the request was tried first. */
  madeAt?: number
  /** Needless while the same request already waits (marking a task seen once is enough). */
  once?: boolean
}

export type Outbox = ReturnType<typeof createOutbox>

/** What the screens use of the outbox. */
export type OutboxPort = Pick<Outbox, 'keep' | 'items' | 'drain' | 'discard' | 'shown' | 'read'>

const sendable = (item: OutboxItem) => item.state !== 'refused'

function isItem(value: unknown): value is OutboxItem {
  if (typeof value !== 'object' || value === null) return false
  const item = value as Partial<OutboxItem>
  return (
    typeof item.key === 'string' &&
    typeof item.user === 'string' &&
    typeof item.operation === 'string' &&
    Object.hasOwn(checks, item.operation) &&
    Array.isArray(item.fields) &&
    typeof item.madeAt === 'number'
  )
}

export function createOutbox(deps: OutboxDeps) {
  const { store, lock, clock, log } = deps
  let counter = 0
  /** The signed-in user's items as last read, for the screens to show. */
  const shown = deps.shown ?? shallowReactive({ items: [] as readonly OutboxItem[], ready: false })
  let reading: Promise<void> | null = null
  let readAgain = false

  // Reads one after another; changes that come during a read make one more read after it.
  function read(): void {
    if (reading) {
      readAgain = true
      return
    }
    reading = (async () => {
      do {
        readAgain = false
        const user = deps.userKey()
        try {
          shown.items = user === null ? [] : await itemsOf(user)
          shown.ready = true
        } catch (error) {
          log.debug('outbox: the items could not be read', error)
        }
      } while (readAgain)
      reading = null
    })()
  }

  const changed = read

  async function itemsOf(user: string): Promise<OutboxItem[]> {
    const prefix = `${user}|`
    const all = await store.entries()
    return all
      .filter(([key]) => key.startsWith(prefix))
      .map(([, value]) => value)
      .filter(isItem)
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  }

  async function write(item: OutboxItem): Promise<void> {
    await store.set(item.key, item)
    changed()
  }

  // Items that have left the outbox since it was made: sent, found on the server or discarded.
  let removed = 0

  async function remove(item: OutboxItem): Promise<void> {
    await store.del(item.key)
    removed++
    changed()
  }

  /** The stored item when it is still the one of this sending. */
  async function current(item: OutboxItem): Promise<OutboxItem | null> {
    const stored = await store.get(item.key)
    return isItem(stored) && stored.attempt === item.attempt ? stored : null
  }

  // A reply that comes after the item was given up as unsure still tells what happened.
  function lateReply(item: OutboxItem, outcome: Outcome): void {
    void (async () => {
      const stored = await current(item)
      if (!stored) return
      if (outcome.kind === 'done') await remove(stored)
      else if (outcome.kind === 'refused')
        await write({ ...stored, state: 'refused', message: outcome.message })
    })().catch((error: unknown) => log.debug('outbox: a late reply could not be kept', error))
  }

  /** Whether the server already holds an unsure item: 'sent', 'not-sent', or null when it cannot tell. */
  async function alreadySent(item: OutboxItem): Promise<'sent' | 'not-sent' | null> {
    const check = checks[item.operation]
    const outcome = await ask(deps.callAPI, clock, check.request(item), UNSURE_AFTER_MS)
    if (outcome.kind !== 'done') return null
    return check.found(item, outcome.data) ? 'sent' : 'not-sent'
  }

  /** Sends one item; false when sending stops here (no connection, the server failing, no reply). */
  async function sendOne(found: OutboxItem): Promise<boolean> {
    if (found.state === 'sending' || found.state === 'unsure') {
      const verdict = await alreadySent(found)
      if (verdict === null) return false
      if (verdict === 'sent') {
        await remove(found)
        return true
      }
    }
    // Marked before the request leaves: a sender that stops halfway leaves it as sending, which the
    // next one takes to be unsure.
    const item: OutboxItem = { ...found, state: 'sending', attempt: found.attempt + 1 }
    await write(item)
    const outcome = await ask(
      deps.callAPI,
      clock,
      [operations[item.operation].path, item.fields],
      UNSURE_AFTER_MS,
      (late) => lateReply(item, late),
    )
    switch (outcome.kind) {
      case 'done':
        await remove(item)
        return true
      case 'refused':
        await write({ ...item, state: 'refused', message: outcome.message })
        return true
      case 'status':
        // The server answered without carrying it out (a failure, an ended session): it waits.
        await write({ ...item, state: 'waiting' })
        return false
      case 'no-connection':
      case 'no-reply':
        await write({ ...item, state: 'unsure' })
        return false
    }
  }

  async function drainFor(user: string): Promise<void> {
    // One item at a time, read afresh each round: another tab may have added or changed items.
    for (;;) {
      if (deps.isOffline() || deps.userKey() !== user) return
      const next = (await itemsOf(user)).find(sendable)
      if (!next) return
      if (!(await sendOne(next))) return
    }
  }

  return {
    /** Keeps a request for the signed-in user: its key, or null when nobody is signed in or it could not be kept. */
    async keep(
      operation: OutboxOperation,
      fields: ReadonlyArray<readonly [string, FormValue]>,
      options: KeepOptions,
    ): Promise<string | null> {
      const user = deps.userKey()
      const who = deps.userIds()
      if (user === null || who === null) return null
      const madeAt = options.madeAt ?? clock.now().getTime()
      const order = `${String(madeAt).padStart(15, '0')}-${String(counter++).padStart(6, '0')}-${Math.random().toString(36).slice(2, 8)}`
      const item: OutboxItem = {
        key: `${user}|${order}`,
        user,
        who: { userID: who.userID, agencyID: who.agencyID },
        operation,
        fields: fields.map(([name, value]) => [name, value ?? null]),
        what: options.what,
        madeAt,
        state: options.unsure ? 'unsure' : 'waiting',
        message: '',
        attempt: 0,
      }
      try {
        if (options.once) {
          const same = (await itemsOf(user)).find(
            (kept) =>
              kept.operation === operation &&
              kept.state === 'waiting' &&
              JSON.stringify(kept.fields) === JSON.stringify(item.fields),
          )
          if (same) return same.key
        }
        await write(item)
        return item.key
      } catch (error) {
        log.debug('outbox: an item could not be kept', error)
        return null
      }
    },

    /** The signed-in user's items, in the order they were made; none when nobody is signed in. */
    async items(): Promise<OutboxItem[]> {
      const user = deps.userKey()
      return user === null ? [] : itemsOf(user)
    },

    /** Sends the signed-in user's items, unless another sender is at it; resolves with how many it settled. */
    async drain(): Promise<number> {
      const user = deps.userKey()
      if (user === null || deps.isOffline()) return 0
      const before = removed
      try {
        await lock.run(() => drainFor(user))
      } catch (error) {
        log.debug('outbox: sending stopped', error)
      }
      return removed - before
    },

    /** Removes a refused item the user chose to give up; any other item stays. */
    async discard(key: string): Promise<void> {
      const stored = await store.get(key)
      const user = deps.userKey()
      if (!isItem(stored) || stored.user !== user || stored.state !== 'refused') return
      await remove(stored)
    },

    shown,
    /** Reads the signed-in user's items into `shown` (at a screen's entry: the user may have changed). */
    read,
  }
}
