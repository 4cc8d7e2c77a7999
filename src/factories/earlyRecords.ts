// The records of a list reply read while its text is still coming in, so that a long list can show
// its first rows before the whole reply is there. Only the envelope as the server writes it is
// read early: an object whose `error` comes before `data` and is not set, `data` a list. Anything
// else, or text that does not read as JSON, is left to the reading of the whole reply.

export interface EarlyRecords {
  /** The reply's text so far grows by `text`. */
  add(text: string): void
  /**
   * Reads on until `count` more records of `data` are complete or the text so far is used up. Gives
   * every record read so far, in order (the same list each time, grown), or null once the reply
   * cannot be read early.
   */
  readOn(count: number): readonly unknown[] | null
  /** The whole of `data` has been read. */
  readonly ended: boolean
  /** Characters of the reply taken so far. */
  readonly length: number
}

const QUOTE = 34
const BACKSLASH = 92
const COMMA = 44
const COLON = 58
const OPEN_BRACE = 123
const CLOSE_BRACE = 125
const OPEN_BRACKET = 91
const CLOSE_BRACKET = 93

const isSpace = (c: number): boolean => c === 32 || c === 10 || c === 13 || c === 9

/** `refused` tells whether the envelope's `error` marks a refusal, as the client reads it. */
export function createEarlyRecords(refused: (error: unknown) => boolean): EarlyRecords {
  let text = ''
  let at = 0
  // Where the reading stands: before `data`, just after its key, inside its list, or stopped.
  let stage: 'head' | 'colon' | 'list' | 'ended' | 'off' = 'head'
  let depth = 0
  let inText = false
  let escaped = false
  // In the envelope: a key is due next, and where the one being read started.
  let keyDue = false
  let keyStart = -1
  let headEnd = 0
  // In the list: where the record being read started.
  let recordStart = -1
  const records: unknown[] = []

  function headAllows(): boolean {
    let head: unknown
    try {
      head = JSON.parse(`${text.slice(0, headEnd).trimEnd().replace(/,$/, '')}}`)
    } catch {
      return false
    }
    return (
      typeof head === 'object' &&
      head !== null &&
      Object.hasOwn(head, 'error') &&
      !refused((head as { error: unknown }).error)
    )
  }

  function take(end: number): boolean {
    try {
      records.push(JSON.parse(text.slice(recordStart, end)))
    } catch {
      return false
    }
    recordStart = -1
    return true
  }

  return {
    add(more) {
      text += more
    },
    get ended() {
      return stage === 'ended'
    },
    get length() {
      return text.length
    },
    readOn(count) {
      const goal = records.length + count
      while (
        at < text.length &&
        records.length < goal &&
        (stage === 'head' || stage === 'colon' || stage === 'list')
      ) {
        const c = text.charCodeAt(at)
        if (inText) {
          if (escaped) escaped = false
          else if (c === BACKSLASH) escaped = true
          else if (c === QUOTE) {
            inText = false
            if (keyStart >= 0) {
              const key: unknown = JSON.parse(text.slice(keyStart, at + 1))
              if (key === 'data') {
                headEnd = keyStart
                stage = 'colon'
              }
              keyStart = -1
            }
          }
          at++
          continue
        }
        if (stage === 'colon') {
          // `"data"`, then `:`, then the list opens.
          if (c === COLON) keyStart = -2
          else if (c === OPEN_BRACKET && keyStart === -2) {
            keyStart = -1
            if (!headAllows()) {
              stage = 'off'
              break
            }
            stage = 'list'
            depth = 2
          } else if (!isSpace(c)) {
            stage = 'off'
            break
          }
          at++
          continue
        }
        if (stage === 'head' && depth === 0 && !isSpace(c) && c !== OPEN_BRACE) {
          stage = 'off'
          break
        }
        if (
          stage === 'list' &&
          depth === 2 &&
          recordStart < 0 &&
          !isSpace(c) &&
          c !== COMMA &&
          c !== CLOSE_BRACKET
        )
          recordStart = at
        if (c === QUOTE) {
          inText = true
          if (stage === 'head' && depth === 1 && keyDue) {
            keyStart = at
            keyDue = false
          }
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          depth++
          if (stage === 'head' && depth === 1) keyDue = true
        } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          if (stage === 'list' && depth === 2) {
            // The list closes.
            if (recordStart >= 0 && !take(at)) stage = 'off'
            else stage = 'ended'
            at++
            break
          }
          depth--
          if (stage === 'head' && depth === 0) {
            // The envelope closed without a list in it.
            stage = 'off'
            break
          }
        } else if (c === COMMA) {
          if (stage === 'head' && depth === 1) keyDue = true
          else if (stage === 'list' && depth === 2 && recordStart >= 0 && !take(at)) {
            stage = 'off'
            break
          }
        }
        at++
      }
      return stage === 'off' ? null : records
    },
  }
}
