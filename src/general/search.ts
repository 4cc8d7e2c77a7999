// The row search of every searchable list, and two small list operations.
import { inSlices } from './idle'
import { SHARED_TEXT_MAX } from './values'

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
  /** Call after changing a record's fields, so the next search reads them anew. */
  renew(r: T): void
  /**
   * Works out what `records` are searched by ahead of the first keystroke, a slice at a time while
   * the browser is idle, so that the first search does not pay for thousands of records at once. A
   * later call takes over from an earlier one; a record not yet worked out is when it is asked for.
   */
  prepare(records: readonly T[]): void
  /**
   * The row search over `list`, with the same rows as `rowSearch`. What the records of the list last
   * prepared or searched are searched by is kept in its order, so that a keystroke over thousands
   * of rows looks nothing up per row.
   */
  search(text: string | null | undefined, list: readonly T[]): T[]
}

/** A field value with a text of its own: a text, a number or a yes/no. */
type Plain = string | number | boolean | bigint

function isPlain(value: unknown): value is Plain {
  const type = typeof value
  return type === 'string' || type === 'number' || type === 'boolean' || type === 'bigint'
}

/** The fields of the common values past the 30th share one bit. */
const LAST_BIT = 30

/**
 * A character beyond ASCII: a record with a text holding one keeps its lower-cased text, because
 * beyond ASCII a case-blind match and a match of the lower-cased text part ways (a final sigma, a
 * dotted capital I).
 */
const BEYOND_ASCII = /[^\u0000-\u007f]/
/** A character that the text of no number, yes/no or whole number holds ("1e+21", "-0.5", "true"). */
const NOT_IN_NUMBER = /[^0-9.+\-aefilnrstuy]/
const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/-]/g
const ASCII_LETTER = /[a-z]/g

/** Whether an ASCII text holds the lower-cased needle, case aside. */
function caseBlind(needle: string): (text: string) => boolean {
  const letters = needle.match(ASCII_LETTER)?.length ?? 0
  if (letters === 0) return (text) => text.includes(needle)
  // One letter has two cases: two plain looks cost less than a pattern.
  if (letters === 1) {
    const upper = needle.replace(ASCII_LETTER, (letter) => letter.toUpperCase())
    return (text) => text.includes(needle) || text.includes(upper)
  }
  const pattern = new RegExp(needle.replace(REGEXP_SYNTAX, '\\$&'), 'i')
  return (text) => pattern.test(text)
}

/**
 * What a record is searched by: the letters and digits of all its values, as `lettersOf` marks them,
 * then its own values themselves; or, for a record with a nested record or list or a text beyond
 * ASCII, its own values' text, lower-cased.
 */
type OwnPart = string | readonly [letters: number, ...values: Plain[]]

const CODE_A = 97
const CODE_Z = 122
const CODE_0 = 48
const CODE_9 = 57
/** Bits 0–25 stand for the letters; the digits share four more, so that every mark is a small integer. */
const DIGIT_BIT = 26
const DIGIT_BITS = 4

/**
 * The ASCII letters (either case) and digits a text holds, a bit for each letter (the ten digits
 * share four): a record whose bits lack one of the needle's holds no match, and is passed over unread.
 */
function lettersOf(text: string, bits = 0): number {
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at)
    const lower = code | 0x20
    if (lower >= CODE_A && lower <= CODE_Z) bits |= 1 << (lower - CODE_A)
    else if (code >= CODE_0 && code <= CODE_9) bits |= 1 << (DIGIT_BIT + ((code - CODE_0) % DIGIT_BITS))
  }
  return bits
}

/**
 * Keeps, for each record, the values it is searched by, so a keystroke over thousands of rows looks
 * at a few values per row, with no copy of their texts kept. A text that more than one record of a
 * prepared list holds (a date, a name, a mark) is kept once, beside the records, and left out of
 * their values: the values left to a record are then little more than its title, details, notes
 * and numbers. Beside them, the letters and digits of all its values: a record that lacks one of a
 * needle's is passed over with no value read.
 */
export function createSearchIndex<T extends object>(): SearchIndex<T> {
  const cache = new WeakMap<T, OwnPart>()
  // Texts held by more than one record of a list prepared so far: each with its lower-cased form,
  // its letters and the fields it was found in, as bits of `fields` (the last bit stands for every
  // later field).
  // Both only grow: what a record's own part leaves out stays here.
  const common = new Map<Plain, { lower: string; in: number; letters: number }>()
  const fields: string[] = []
  const bitOfField = new Map<string, number>()
  const fieldBit = (key: string): number => {
    let bit = bitOfField.get(key)
    if (bit === undefined) {
      bit = 1 << Math.min(fields.push(key) - 1, LAST_BIT)
      bitOfField.set(key, bit)
    }
    return bit
  }
  // While a list is prepared: the texts seen once so far, so that the second holder moves one here.
  let seenOnce: Set<Plain> | null = null
  let preparing = 0

  /** A flat record's letters and values but the common ones; null when one is a record or list. */
  const ownPart = (record: T): OwnPart | null => {
    // The letters go first, in the slot kept for them.
    const values: [number, ...Plain[]] = [0]
    let letters = 0
    let ascii = true
    for (const key of Object.keys(record)) {
      const value: unknown = record[key as keyof T]
      if (typeof value === 'object' && value !== null) return null
      if (!isPlain(value) || value === '') continue
      const part = String(value)
      // A long text is seldom another record's too.
      const mayRepeat = part.length <= SHARED_TEXT_MAX
      const known = mayRepeat ? common.get(value) : undefined
      if (known !== undefined) {
        known.in |= fieldBit(key)
        letters |= known.letters
        continue
      }
      if (mayRepeat && seenOnce?.has(value)) {
        const lower = part.toLowerCase()
        const shared = { lower: lower === part ? part : lower, in: fieldBit(key), letters: lettersOf(lower) }
        common.set(value, shared)
        seenOnce.delete(value)
        letters |= shared.letters
        continue
      }
      if (mayRepeat) seenOnce?.add(value)
      if (ascii && typeof value === 'string' && BEYOND_ASCII.test(value)) ascii = false
      letters = lettersOf(part, letters)
      values.push(value)
    }
    if (!ascii) return values.slice(1).map(String).join(SEPARATOR).toLowerCase()
    values[0] = letters
    // A copy of its own length: the list grown by pushing holds room for a dozen more values.
    return values.slice() as [number, ...Plain[]]
  }
  const partOf = (r: T): OwnPart => {
    let part = cache.get(r)
    if (part === undefined) {
      // A record with a nested record or list keeps its whole text.
      part = ownPart(r) ?? searchText(r)
      cache.set(r, part)
    }
    return part
  }
  // The list whose parts are kept in its order, and those parts (a gap where one is not built yet).
  let listed: readonly T[] | null = null
  let parts: Array<OwnPart | undefined> = []
  const keep = (list: readonly T[]): void => {
    if (list === listed) return
    listed = list
    parts = new Array<OwnPart | undefined>(list.length)
  }
  const partAt = (list: readonly T[], at: number): OwnPart => {
    let part = parts[at]
    if (part === undefined) {
      const record = list[at]
      part = record === undefined ? '' : partOf(record)
      parts[at] = part
    }
    return part
  }
  return {
    renew(r: T): void {
      cache.delete(r)
      listed = null
    },
    prepare(records: readonly T[]): void {
      const run = ++preparing
      keep(records)
      seenOnce = new Set()
      let next = 0
      inSlices((remaining) => {
        // A later call owns the texts seen once; a search of another list ends this one.
        if (run !== preparing) return true
        if (listed !== records) next = records.length
        while (next < records.length && remaining() > 1) partAt(records, next++)
        if (next < records.length) return false
        seenOnce = null
        return true
      })
    },
    search(text, list) {
      const query = queryOf(text)
      if (query === null) return list.slice()
      const { needle, negate } = query
      // Only a needle holding the separator could span two fields: the whole texts tell.
      if (needle.includes(SEPARATOR)) return rowSearch(text, list)
      keep(list)
      // Building a part may move a text to the common ones: all are built before those are read.
      for (let at = 0; at < list.length; at++) partAt(list, at)
      // Over ASCII a case-blind match is the same as a match of the lower-cased text.
      const has = caseBlind(needle)
      const numbersToo = !NOT_IN_NUMBER.test(needle)
      const wanted = lettersOf(needle)
      /** Whether the record can hold the needle at all, in its own values or its common ones. */
      const mayHave = (part: OwnPart): boolean => typeof part === 'string' || (part[0] & wanted) === wanted
      const ownHas = (part: OwnPart): boolean => {
        if (typeof part === 'string') return part.includes(needle)
        for (let k = 1; k < part.length; k++) {
          const value = part[k] as Plain
          if (typeof value === 'string') {
            if (has(value)) return true
          } else if (numbersToo && String(value).toLowerCase().includes(needle)) return true
        }
        return false
      }
      const found = new Set<Plain>()
      let bits = 0
      for (const [value, { lower, in: where }] of common)
        if (lower.includes(needle)) {
          found.add(value)
          bits |= where
        }
      const shown: T[] = []
      if (bits === 0) {
        // No common text has the needle: the records' own parts alone tell.
        for (let at = 0; at < list.length; at++) {
          const record = list[at] as T
          const part = parts[at] as OwnPart
          if ((mayHave(part) && ownHas(part)) !== negate) shown.push(record)
        }
        return shown
      }
      const looked = fields.filter((_, at) => (bits & (1 << Math.min(at, LAST_BIT))) !== 0)
      /** Whether one of the common texts the record holds has the needle. */
      const inCommon = (record: T): boolean => {
        for (const field of looked) {
          if (found.has(record[field as keyof T] as Plain)) return true
        }
        return false
      }
      for (let at = 0; at < list.length; at++) {
        const record = list[at]
        const part = partAt(list, at)
        const hit = mayHave(part) && (ownHas(part) || (record !== undefined && inCommon(record)))
        if (hit !== negate) shown.push(record as T)
      }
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
