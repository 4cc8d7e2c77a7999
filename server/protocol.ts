// The envelope every reply carries, and the form body every request brings.
export interface Envelope<Data = unknown> {
  error: boolean
  message: string
  /** What the operation answers with (the operations table gives its type); null in a refusal. */
  data: Data | null
}

export const ok = <Data>(data: Data, message = ''): Envelope<Data> => ({ error: false, message, data })
export const refuse = (message: string): Envelope<never> => ({ error: true, message, data: null })

/**
 * An id as the app writes it: a whole number from 0, in decimal digits without sign, blanks or
 * leading zeros, or a JSON number of that value. Null for anything else ("0x66", "1.02e2", "102 "),
 * so one id has one spelling wherever it is read.
 */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string' || !/^(0|[1-9]\d{0,14})$/.test(value)) return null
  return Number(value)
}

/** The fields of one form body; a field sent twice keeps its first value. */
export class Form {
  private readonly fields: Map<string, string>

  constructor(fields: Map<string, string>) {
    this.fields = fields
  }

  /** The field's text, '' when absent. */
  text(name: string): string {
    return this.fields.get(name) ?? ''
  }

  /** The field read by `readId`. */
  id(name: string): number | null {
    return readId(this.text(name))
  }
}

/** Reads an application/x-www-form-urlencoded body; null when it cannot be decoded. */
export function parseForm(body: string): Form | null {
  const fields = new Map<string, string>()
  if (body === '') return new Form(fields)
  for (const pair of body.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const rawName = at < 0 ? pair : pair.slice(0, at)
    const rawValue = at < 0 ? '' : pair.slice(at + 1)
    let name: string
    let value: string
    try {
      name = decodeURIComponent(rawName.replaceAll('+', ' '))
      value = decodeURIComponent(rawValue.replaceAll('+', ' '))
    } catch {
      return null
    }
    if (!fields.has(name)) fields.set(name, value)
  }
  return new Form(fields)
}
