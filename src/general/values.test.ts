/*
 * Checks httpsAddress and equalTextsSharer, the latter by stopping it partway and comparing its
 * records with a fresh copy afterwards.
 */
import { describe, expect, it } from 'vitest'
import { equalTextsSharer, httpsAddress } from './values'

describe('httpsAddress', () => {
  it.each([
    ['https://example.com/quenby', 'https://example.com/quenby'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['http://example.com/quenby', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//example.com/quenby', null],
    ['https:', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(httpsAddress(text)).toBe(expected)
  })
})

describe('equalTextsSharer', () => {
  // A function, because the step writes into the records it is given and the comparison needs an
  // untouched set.
  const records = () => [
    { TaskID: 1, Due: '2019-03-02T08:30:00', By: 'Asha', Note: null, Days: '(2 Days)', Long: 'x'.repeat(60) },
    { TaskID: 12, Due: '2019-03-02T08:30:00', By: 'Ravi', Note: 'Asha', Days: 2, Long: 'x'.repeat(60) },
    { TaskID: 12, Due: '2019-03-04T08:30:00', By: 'Asha', starred: true },
  ]

  it('leaves every field as it reads, in a run of slices that goes on where it stopped', () => {
    const list = records()
    const step = equalTextsSharer(list)
    let budget = 0
    // Two records' worth of time, then none: the step stops and says it is not done.
    const twice = () => (budget++ < 2 ? 10 : 0)
    // The step asks for time before each record and gets 10, 10, then 0, so it stops at index 2 of
    // 3. The next call starts from that index.
    expect(step(twice)).toBe(false)
    expect(step(() => 10)).toBe(true)
    expect(list).toEqual(records())
    expect(Object.keys(list[2] ?? {})).toEqual(['TaskID', 'Due', 'By', 'starred'])
  })

  it('is done at once for no records', () => {
    // With no records, 0 >= 0 holds although no time is left.
    expect(equalTextsSharer([])(() => 0)).toBe(true)
  })
})
