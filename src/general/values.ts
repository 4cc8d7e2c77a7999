// Loose values from the server: identifiers and codes may be numbers or texts of digits.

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
