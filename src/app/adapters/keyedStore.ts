// A keyed store on IndexedDB, one database per store. The library is fetched on first use, so the
// login screen's first load carries none of it.
import type { KeyedStorePort } from '../../general/store'

type IdbKeyval = typeof import('idb-keyval')
type UseStore = ReturnType<IdbKeyval['createStore']>

/** Resolves once the browser is idle (after the coming frames), or after a second at the latest. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve(), { timeout: 1000 })
    else window.setTimeout(resolve, 50)
  })
}

export interface KeyedStoreOptions {
  /**
   * Writes wait until the browser is idle: copying a large value into the database takes the main
   * thread, which must first show what the value was fetched for.
   */
  writeWhenIdle?: boolean
}

export function openKeyedStore(dbName: string, options: KeyedStoreOptions = {}): KeyedStorePort {
  let opened: Promise<{ idb: IdbKeyval; store: UseStore }> | null = null

  function open(): Promise<{ idb: IdbKeyval; store: UseStore }> {
    opened ??= import('idb-keyval').then(
      (idb) => ({ idb, store: idb.createStore(dbName, 'keyval') }),
      (error: unknown) => {
        // Fetched again on the next use: the code may come once the network does.
        opened = null
        throw error
      },
    )
    return opened
  }

  return {
    async get(key) {
      const { idb, store } = await open()
      return idb.get(key, store)
    },
    async set(key, value) {
      if (options.writeWhenIdle) await idle()
      const { idb, store } = await open()
      await idb.set(key, value, store)
    },
    async del(key) {
      const { idb, store } = await open()
      await idb.del(key, store)
    },
    async entries() {
      const { idb, store } = await open()
      const all = await idb.entries<IDBValidKey, unknown>(store)
      return all.filter((entry): entry is [string, unknown] => typeof entry[0] === 'string')
    },
  }
}
