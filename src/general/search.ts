// The row search of every searchable list, and two small list operations.

// Joins the field values so that a needle typed into a one-line field never spans two fields.
const SEPARATOR = '\u0001'

function collect(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) return
  if (typeof value === 'string') out.push(value)
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    out.push(String(value))
  else if (typeof value === 'object') {
    // Records handed between screens may point back at each other; each is taken once.
    if (seen.has(value)) return
    seen.add(value)
    for (const member of Object.values(value)) collect(member, out, seen)
  }
}

/** The lower-cased text of every field value of the record, nested records and lists included; keys never count. */
export function searchText(record: unknown): string {
  const out: string[] = []
  collect(record, out, new Set())
  return out.join(SEPARATOR).toLowerCase()
}

/** Runs `task` when the browser is idle, or soon where it cannot tell (Node), with the time it may take. */
function whenIdle(task: (remaining: () => number) => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((deadline) => task(() => deadline.timeRemaining()))
  else
    setTimeout(() => {
      const end = Date.now() + SLICE_MS
      task(() => end - Date.now())
    }, 0)
}

/** The longest run of text building between two turns of the browser, where it cannot say itself. */
const SLICE_MS = 8

export interface SearchIndex<T extends object> {
  textOf(r: T): string
  /** Call after changing a record's fields, so the next search reads them anew. */
  renew(r: T): void
  /**
   * Works out the texts of `records` ahead of the first keystroke, a slice at a time while the
   * browser is idle, so that the first search does not pay for thousands of texts at once. A later
   * call takes over from an earlier one; a text not yet built is built when it is asked for.
   */
  prepare(records: readonly T[]): void
}

/** Caches each record's search text, so a keystroke over thousands of rows costs one `includes` per row. */
export function createSearchIndex<T extends object>(): SearchIndex<T> {
  const cache = new WeakMap<T, string>()
  let preparing = 0
  const textOf = (r: T): string => {
    let text = cache.get(r)
    if (text === undefined) {
      text = searchText(r)
      cache.set(r, text)
    }
    return text
  }
  return {
    textOf,
    renew(r: T): void {
      cache.delete(r)
    },
    prepare(records: readonly T[]): void {
      const run = ++preparing
      let next = 0
      const slice = (remaining: () => number): void => {
        if (run !== preparing) return
        while (next < records.length && remaining() > 1) {
          const record = records[next++]
          if (record !== undefined) textOf(record)
        }
        if (next < records.length) whenIdle(slice)
      }
      whenIdle(slice)
    },
  }
}

/**
 * The records a list shows for a search text, in list order, as a new list. A leading "!" shows the
 * records in which the rest occurs in no field value; "!" alone has an empty rest, which occurs
 * everywhere, and we show every record then rather than none while the user is still typing.
 */
export function rowSearch<T>(
  text: string | null | undefined,
  list: readonly T[],
  textOf: (r: T) => string = searchText,
): T[] {
  if (!text) return list.slice()
  const negate = text.startsWith('!')
  const needle = (negate ? text.slice(1) : text).toLowerCase()
  if (needle === '') return list.slice()
  return list.filter((r) => textOf(r).includes(needle) !== negate)
}

/** The distinct values of `prop` over `arr`, in list order; 1 and "1" are two values. */
export function getUniqueValuesFromArray<T extends object, K extends keyof T>(
  arr: readonly T[],
  prop: K,
): T[K][] {
  return [...new Set(arr.map((element) => element[prop]))]
}

/** The elements of `list`, in list order, whose `property` is `value` without conversion. */
export function getMatchingObjects<T extends object, K extends keyof T>(
  list: readonly T[],
  property: K,
  value: unknown,
): T[] {
  return list.filter((element) => element[property] === value)
}
