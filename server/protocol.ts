// The envelope every reply carries, and the form body every request brings.
export interface Envelope {
  error: boolean
  message: string
  data: unknown
}

export const ok = (data: unknown, message = ''): Envelope => ({ error: false, message, data })
export const refuse = (message: string): Envelope => ({ error: true, message, data: null })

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

  /** The field as a whole number, or null when absent or not a whole number. */
  id(name: string): number | null {
    const text = this.text(name).trim()
    if (!/^[+-]?\d{1,15}$/.test(text)) return null
    return Number(text)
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
