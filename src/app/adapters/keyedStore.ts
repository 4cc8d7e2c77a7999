// A keyed store on IndexedDB, one database per store. The library is fetched on first use, so the
// login screen's first load carries none of it.
import type { KeyedStorePort } from '../../general/store'

type IdbKeyval = typeof import('idb-keyval')
type UseStore = ReturnType<IdbKeyval['createStore']>

export function openKeyedStore(dbName: string): KeyedStorePort {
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
