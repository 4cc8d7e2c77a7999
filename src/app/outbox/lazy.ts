// The outbox as the shell hands it to the screens: its code is fetched on first use, so the login
// screen's first load carries none of it. What it shows is there at once, empty until read.
import { shallowReactive } from 'vue'
import type { Outbox, OutboxItem, OutboxPort } from './outbox'

export function lazyOutbox(make: (shown: OutboxPort['shown']) => Promise<Outbox>): OutboxPort {
  const shown = shallowReactive({ items: [] as readonly OutboxItem[], ready: false })
  let loading: Promise<Outbox> | null = null
  const outbox = () =>
    (loading ??= make(shown).catch((error: unknown) => {
      // Fetched again on the next use: the code may come once the network does.
      loading = null
      throw error
    }))
  return {
    shown,
    keep: async (...args) => (await outbox()).keep(...args),
    items: async () => (await outbox()).items(),
    drain: async () => (await outbox()).drain(),
    discard: async (key) => (await outbox()).discard(key),
    read: () =>
      void outbox().then(
        (loaded) => loaded.read(),
        () => {},
      ),
  }
}
