// The phone closed the app and it starts again: the device store is all that is left, and the
// drafts in it were written by an earlier start.
export function storeAfterRestart(memory: ReadonlyMap<string, string>): Record<string, string> {
  const store = Object.fromEntries(memory)
  for (const [key, text] of Object.entries(store)) {
    if (!key.startsWith('draft:') || text === 'null') continue
    store[key] = JSON.stringify({ ...(JSON.parse(text) as object), run: 'an earlier start' })
  }
  return store
}
