// An in-memory keyed store that behaves like the IndexedDB one: values go in and come out as
// structured clones, and every operation answers later, never at once.
import type { KeyedStorePort } from '../../general/store'

export interface FakeKeyedStore extends KeyedStorePort {
  /** What the store holds now, for assertions. */
  readonly contents: Map<string, unknown>
  /** Makes every following write fail, as a full or blocked database does. */
  failWrites(fail: boolean): void
}

export function fakeKeyedStore(initial: Iterable<[string, unknown]> = []): FakeKeyedStore {
  const contents = new Map<string, unknown>()
  for (const [key, value] of initial) contents.set(key, structuredClone(value))
  let writesFail = false

  return {
    contents,
    failWrites(fail) {
      writesFail = fail
    },
    async get(key) {
      await Promise.resolve()
      return contents.has(key) ? structuredClone(contents.get(key)) : undefined
    },
    async set(key, value) {
      await Promise.resolve()
      if (writesFail) throw new Error('the store refused the write')
      contents.set(key, structuredClone(value))
    },
    async del(key) {
      await Promise.resolve()
      if (writesFail) throw new Error('the store refused the write')
      contents.delete(key)
    },
    async entries() {
      await Promise.resolve()
      return [...contents].map(([key, value]) => [key, structuredClone(value)] as [string, unknown])
    },
  }
}
