// Drafts of what the user is typing, kept in the device store under the signed-in user, so that a
// phone closing the app's web view (or a reload) loses nothing. A draft is written a short delay
// after typing, not on every key; a save, an explicit reset or a logout removes it, and one older
// than a few days is dropped unread. A draft is offered back only by a later start of the app: within
// one run every screen is built afresh, as always.
import type { Ports, StorePort } from './ports'
import { isRecord } from '../general/values'

/** What a draft holds: a new task, a task note, the Mark Done notes of a visit. */
export type DraftKind = 'task' | 'note' | 'doneNotes'
const draftKinds: readonly DraftKind[] = ['task', 'note', 'doneNotes']

/** How long after a change the draft is written: long enough to skip keys, short enough to lose little. */
export const DRAFT_DELAY_MS = 1000
/** A draft older than this is not offered any more. */
export const DRAFT_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000

/** This start of the app; a draft written by another start is one the user has not seen yet. */
export const thisRun = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`

// Writes still waiting for their delay, so that they can all be made at once when the app is put
// in the background (the moment a phone may close it without a word).
const waitingWrites = new Set<() => void>()

/** Makes every waiting draft write now. */
export function flushDrafts(): void {
  for (const write of [...waitingWrites]) write()
}

interface StoredDraft {
  savedAt: number
  run: string
  owner: string
  value: unknown
}

/** Where a user's draft of one kind is kept; the user is the whole key of `userKeyOf`. */
export function draftKey(userKey: string, kind: DraftKind): string {
  return `draft:${userKey}:${kind}`
}

function readStored(text: string | null): StoredDraft | null {
  if (text === null || text === 'null') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const { savedAt, run, owner } = value
  if (typeof savedAt !== 'number' || typeof run !== 'string' || typeof owner !== 'string') return null
  if (!('value' in value)) return null
  return { savedAt, run, owner, value: value.value }
}

export interface DraftOptions {
  kind: DraftKind
  /** The signed-in user the draft belongs to (`userKeyOf`); with none, nothing is kept. */
  userKey: string | null
  /** The record it is written for ('' when none): the task of a note, the visit of a new task. */
  owner: string
  /** The typed state as it stands now; kept as JSON. */
  read(): unknown
  /** Whether nothing is typed: a blank form leaves no draft behind. */
  isBlank(): boolean
  /** The start of the app writing it (this one, unless a test says otherwise). */
  run?: string
}

export type DraftKeeper = ReturnType<typeof draftKeeper>

export function draftKeeper(ports: Pick<Ports, 'store' | 'clock' | 'log'>, options: DraftOptions) {
  // Without a user there is nowhere a draft could be found again: the key is never written.
  const key = options.userKey === null ? null : draftKey(options.userKey, options.kind)
  const run = options.run ?? thisRun
  // Each change or removal moves this on, so a write that was waiting for an older state is dropped.
  let generation = 0
  let waiting = false

  function remove(): void {
    if (key === null) return
    if (ports.store.getCookie(key) !== null && ports.store.getCookie(key) !== 'null') {
      ports.store.setCookie(key, null)
    }
  }

  function writeNow(): void {
    waiting = false
    waitingWrites.delete(flush)
    if (key === null) return
    if (options.isBlank()) {
      remove()
      return
    }
    const draft: StoredDraft = {
      savedAt: ports.clock.now().getTime(),
      run,
      owner: options.owner,
      value: options.read(),
    }
    ports.store.setCookie(key, JSON.stringify(draft))
  }

  function flush(): void {
    generation++
    writeNow()
  }

  return {
    /** The draft an earlier start left for this owner, or null; one too old or unreadable is removed. */
    left(): unknown {
      if (key === null) return null
      const text = ports.store.getCookie(key)
      const draft = readStored(text)
      if (!draft) {
        if (text !== null && text !== 'null') {
          ports.log.debug('drafts: dropped an unreadable', options.kind, 'draft')
          remove()
        }
        return null
      }
      const age = ports.clock.now().getTime() - draft.savedAt
      if (!(age <= DRAFT_MAX_AGE_MS)) {
        remove()
        return null
      }
      if (draft.run === run || draft.owner !== options.owner) return null
      return draft.value
    },
    /** The user changed something: the draft is written once the delay has passed. */
    changed(): void {
      if (waiting) return
      waiting = true
      waitingWrites.add(flush)
      const mine = ++generation
      ports.clock.setTimeout(() => {
        if (mine === generation) writeNow()
      }, DRAFT_DELAY_MS)
    },
    /** Writes the draft at once (a restored draft, so this start does not offer it again). */
    keep: flush,
    /** Removes the draft: saved, reset or discarded. A write still waiting is dropped. */
    discard(): void {
      generation++
      waiting = false
      waitingWrites.delete(flush)
      remove()
    },
    /** Removes the draft only while it still holds `value` (the reply to what was sent with it). */
    discardIf(matches: (value: unknown) => boolean): void {
      if (key === null) return
      const draft = readStored(ports.store.getCookie(key))
      if (!draft || !matches(draft.value)) return
      remove()
    },
  }
}

/**
 * Offers a draft left by an earlier start: Restore hands it back, Discard removes it, and closing the
 * popup any other way (back, Escape, a tap outside) leaves it for the next start.
 */
export async function offerDraft(
  ports: Pick<Ports, 'ui' | 'log'>,
  keeper: DraftKeeper,
  question: string,
  restore: (value: unknown) => void,
): Promise<void> {
  const value = keeper.left()
  if (value === null || value === undefined) return
  let answer: boolean | null = null
  try {
    answer = await ports.ui.confirm('Confirm', question, { cancel: 'Discard', ok: 'Restore' })
  } catch (error) {
    ports.log.debug('drafts: the offer could not be shown', error)
    return
  }
  if (answer === null) return
  if (!answer) {
    keeper.discard()
    return
  }
  restore(value)
  keeper.keep()
}

/** Logout: the user's drafts go with the session. */
export function forgetDrafts(store: StorePort, userKey: string): void {
  for (const kind of draftKinds) {
    const key = draftKey(userKey, kind)
    const text = store.getCookie(key)
    if (text !== null && text !== 'null') store.setCookie(key, null)
  }
}
