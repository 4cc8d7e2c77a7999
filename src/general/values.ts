// Loose values from the server: identifiers and codes may be numbers or texts of digits.

/** An identifier as the server sends it: a number, or a text of digits. */
export type Id = number | string

/** Identifiers compare by value: 12 equals "12". Missing values equal nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (a === '' || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : String(a) === String(b)
}

/** A code or count read as a number; missing or unreadable gives the fallback. */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export type LooseRecord = Record<string, unknown>

/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A field shown as text: texts as they are, numbers and booleans written out, anything else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

/** The records of a reply that should be a list; anything else counts as none and is logged. */
export function listOf(data: unknown, log: { debug(...args: unknown[]): void }, path: string): LooseRecord[] {
  if (!Array.isArray(data)) {
    log.debug(`${path}: the reply is not a list`)
    return []
  }
  const records = data.filter(isRecord)
  if (records.length < data.length) log.debug(`${path}: ${data.length - records.length} rows are not records`)
  return records
}

/** The address when it is a secure web address (https: with a host); anything else, null. */
export function httpsAddress(text: string): string | null {
  let address: URL
  try {
    address = new URL(text)
  } catch {
    return null
  }
  return address.protocol === 'https:' && address.hostname !== '' ? address.href : null
}

/** Texts longer than this are seldom repeated from record to record. */
export const SHARED_TEXT_MAX = 40

/**
 * A step that makes equal short texts among the records' field values one string each: a long
 * reply repeats the same dates and names thousands of times, each a string of its own. Nothing
 * read from the records changes. Each call goes on while `remaining()` gives time; true once done.
 */
export function equalTextsSharer(records: readonly LooseRecord[]): (remaining: () => number) => boolean {
  const texts = new Map<string, string>()
  let next = 0
  return (remaining) => {
    while (next < records.length && remaining() > 1) {
      const record = records[next++]
      if (record === undefined) continue
      for (const key of Object.keys(record)) {
        const value = record[key]
        if (typeof value !== 'string' || value.length > SHARED_TEXT_MAX) continue
        const shared = texts.get(value)
        if (shared === undefined) texts.set(value, value)
        else record[key] = shared
      }
    }
    return next >= records.length
  }
}
