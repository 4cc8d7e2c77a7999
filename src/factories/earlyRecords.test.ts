/*
 * Feeds list replies to the early reader in pieces and checks that it gives the records JSON.parse
 * would, or null once the reply cannot be read early. All but one of the tests go through a helper
 * that reads on after every piece, so a cut can fall inside a key, an escape or a record. The
 * remaining one drives the reader by hand to see what it holds between pieces.
 */
import { describe, expect, it } from 'vitest'
import { createEarlyRecords } from './earlyRecords'
import { isErrorSet } from './apiFactory'

/** Feeds `text` in pieces of `size` characters, reading on after each; what was read, or null. */
function readInPieces(text: string, size: number): { records: readonly unknown[] | null; ended: boolean } {
  const reader = createEarlyRecords(isErrorSet)
  let records: readonly unknown[] | null = []
  // A null ends the loop, as the reader stays off once it has given up. Infinity puts no limit on
  // the records, so each call uses up the text so far.
  for (let at = 0; at < text.length && records !== null; at += size) {
    reader.add(text.slice(at, at + size))
    records = reader.readOn(Infinity)
  }
  return { records, ended: reader.ended }
}

const tricky = [
  { TaskID: 12, Title: 'a "quoted" title, with } and ]', Notes: 'back\\slash \\"' },
  { TaskID: 1, Nested: { list: [1, [2, { x: '}' }]] }, Empty: {} },
  'a text record',
  7,
  null,
  { TaskID: 3, Title: 'Ünïcode ☂ and \u2028 line' },
]

describe('reading the records of a list reply as it comes', () => {
  it('reads every record as JSON.parse would, however the text is cut', () => {
    const text = JSON.stringify({ error: false, message: 'ok, "fine"', data: tricky })
    for (const size of [1, 2, 3, 7, 64, text.length]) {
      const { records, ended } = readInPieces(text, size)
      expect(records, `pieces of ${size}`).toEqual(tricky)
      expect(ended).toBe(true)
    }
  })

  it('reads the envelope as written by hand, with spaces and an error of 0', () => {
    const text = ' {\n "error" : 0 ,\r\n\t"message": "" ,\n "data" :\n [ {"a": 1} ,\n {"b": [ ] } ] }'
    expect(readInPieces(text, 5).records).toEqual([{ a: 1 }, { b: [] }])
  })

  it('gives only the records complete so far, in order, until more text comes', () => {
    const reader = createEarlyRecords(isErrorSet)
    reader.add('{"error":false,"data":[{"id":1},{"id":2},{"id"')
    expect(reader.readOn(Infinity)).toEqual([{ id: 1 }, { id: 2 }])
    expect(reader.ended).toBe(false)
    // The first comma completes record 3, but record 4 has to wait although its brace has closed:
    // a record is taken only at the comma or bracket after it. With two records read, readOn(1)
    // sets the goal at 3.
    reader.add(':3},{"id":4}')
    // No more than asked for, then the rest when asked again.
    expect(reader.readOn(1)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(reader.readOn(5)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    reader.add(']}')
    expect(reader.readOn(5)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }])
    expect(reader.ended).toBe(true)
  })

  // With error after the data, the head cut off before the data key is just {}, which has no
  // error. Without data, the closing brace of the envelope ends the attempt.
  it.each([
    ['a refusal', { error: true, message: 'No', data: [{ id: 1 }] }],
    ['a refusal by text', { error: 'yes', data: [{ id: 1 }] }],
    ['no error at all', { message: '', data: [{ id: 1 }] }],
    ['error after the data', { data: [{ id: 1 }], error: false }],
    ['data that is no list', { error: false, data: { Table: [{ id: 1 }] } }],
    ['data that is null', { error: false, data: null }],
    ['no data', { error: false, message: 'x' }],
    ['a list, not an envelope', [{ error: false, data: [{ id: 1 }] }]],
  ])('reads nothing early from %s', (_case, envelope) => {
    expect(readInPieces(JSON.stringify(envelope), 4).records).toBeNull()
  })

  it('takes a key named data only at the top of the envelope', () => {
    // The inner key sits one level too deep, and the text "data" under note comes when no key is
    // due, so neither starts the list.
    const text = JSON.stringify({
      error: false,
      inner: { data: [{ id: 9 }] },
      note: 'data',
      data: [{ id: 12 }],
    })
    expect(readInPieces(text, 3).records).toEqual([{ id: 12 }])
  })

  // In the broken record, id 1 has already been read when the text of id 2 fails to parse; readOn
  // then gives null, not the one good record.
  it.each([
    ['not JSON', 'Service unavailable'],
    ['a broken record', '{"error":false,"data":[{"id":1},{"id":2,,},{"id":3}'],
    ['a broken head', '{"error":fals,"data":[{"id":1}]}'],
  ])('stops on %s, keeping nothing it could not read', (_case, text) => {
    const { records } = readInPieces(text, 4)
    expect(records).toBeNull()
  })
})
