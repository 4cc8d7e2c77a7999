// The row search of every searchable list, and two small list operations.
import { inSlices } from './idle'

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

/** The text of a record whose field values are all plain (no nested record or list), else null. */
function flatText(record: object): string | null {
  let text = ''
  let first = true
  for (const value of Object.values(record)) {
    let part: string
    if (typeof value === 'string') part = value
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
      part = String(value)
    else if (value === null || value === undefined) continue
    else return null
    text = first ? part : text + SEPARATOR + part
    first = false
  }
  return text.toLowerCase()
}

/** The lower-cased text of every field value of the record, nested records and lists included; keys never count. */
export function searchText(record: unknown): string {
  // Most records are flat: their values are joined without the walk, which costs more.
  const flat = typeof record === 'object' && record !== null ? flatText(record) : null
  if (flat !== null) return flat
  const out: string[] = []
  collect(record, out, new Set())
  return out.join(SEPARATOR).toLowerCase()
}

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
  /**
   * The row search over `list` with these texts. The texts of the list last prepared or searched
   * are kept in its order, so that a keystroke over thousands of rows looks nothing up per row.
   */
  search(text: string | null | undefined, list: readonly T[]): T[]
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
  // The list whose texts are kept in its order, and those texts (a gap where one is not built yet).
  let listed: readonly T[] | null = null
  let texts: Array<string | undefined> = []
  const keep = (list: readonly T[]): void => {
    if (list === listed) return
    listed = list
    texts = new Array<string | undefined>(list.length)
  }
  const textAt = (list: readonly T[], at: number): string => {
    let text = texts[at]
    if (text === undefined) {
      const record = list[at]
      text = record === undefined ? '' : textOf(record)
      texts[at] = text
    }
    return text
  }
  return {
    textOf,
    renew(r: T): void {
      cache.delete(r)
      listed = null
    },
    prepare(records: readonly T[]): void {
      const run = ++preparing
      keep(records)
      let next = 0
      inSlices((remaining) => {
        if (run !== preparing || listed !== records) return true
        while (next < records.length && remaining() > 1) textAt(records, next++)
        return next >= records.length
      })
    },
    search(text, list) {
      const query = queryOf(text)
      if (query === null) return list.slice()
      keep(list)
      const shown: T[] = []
      for (let at = 0; at < list.length; at++)
        if (textAt(list, at).includes(query.needle) !== query.negate) shown.push(list[at] as T)
      return shown
    },
  }
}

/** What a search text looks for; null when it shows every record. */
function queryOf(text: string | null | undefined): { needle: string; negate: boolean } | null {
  if (!text) return null
  const negate = text.startsWith('!')
  const needle = (negate ? text.slice(1) : text).toLowerCase()
  return needle === '' ? null : { needle, negate }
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
  const query = queryOf(text)
  if (query === null) return list.slice()
  return list.filter((r) => textOf(r).includes(query.needle) !== query.negate)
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
