/*
 * Runs the officers cache against fake ports: writes are judged by the raw text left in memory,
 * reads by the rows made from a prepared text. Between them the cases pin that only a list
 * replaces the cache and that damaged text reads as an empty list.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts } from '../app/testing/fakePorts'
import { readOfficers, writeOfficers } from './officers'

describe('officers cache', () => {
  it('keeps a reply exactly as received and reads it back', () => {
    const fake = fakePorts()
    // The rows differ on purpose, a numeric against a text UserID and one without Mobile, so any
    // normalising on the way in would show.
    const reply = [
      { UserID: 9, DisplayName: 'Nina', Mobile: '555' },
      { UserID: '5', DisplayName: 'Five' },
    ]
    writeOfficers(fake.ports.store, reply, fake.ports.log)
    expect(fake.memory.get('officers')).toBe(JSON.stringify(reply))
    expect(readOfficers(fake.ports.store, fake.ports.log)).toEqual(reply)
  })

  it('keeps the previous list when a reply is not a list', () => {
    const fake = fakePorts({ store: { officers: '[{"UserID":1,"DisplayName":"One"}]' } })
    writeOfficers(fake.ports.store, { error: 'odd' }, fake.ports.log)
    expect(fake.memory.get('officers')).toBe('[{"UserID":1,"DisplayName":"One"}]')
  })

  // In the last row, null and 3 are filtered out while the record stays, although it has no
  // DisplayName.
  it.each([
    ['that is absent', undefined, []],
    ['that is not JSON', '[{"UserID":1', []],
    ['that is not a list', '{"UserID":1}', []],
    ['holding the text null', 'null', []],
    ['holding rows that are not records', '[null, 3, {"UserID":1}]', [{ UserID: 1 }]],
  ])('a cache %s gives %j', (_name, text, expected) => {
    const fake = fakePorts({ store: text === undefined ? {} : { officers: text } })
    expect(readOfficers(fake.ports.store, fake.ports.log)).toEqual(expected)
  })
})
