/*
 * Checks how a "~"-separated id list becomes a line of officer names, against one small table of
 * officers.
 */
import { describe, expect, it } from 'vitest'
import { getOfficerNames } from './officerNames'

/**
 * The cases lean on the irregular records: ids as numbers and as strings, 20 in both forms, an
 * empty name at 30 and none at 31.
 */
const officers = [
  { UserID: 9, DisplayName: 'Nina' },
  { UserID: '5', DisplayName: 'Five' },
  { UserID: 12, DisplayName: 'Twelve' },
  { UserID: 15, DisplayName: 'Fifteen', Mobile: '555' },
  { UserID: 20, DisplayName: 'Twenty A' },
  { UserID: '20', DisplayName: 'Twenty B' },
  { UserID: 30, DisplayName: '' },
  { UserID: 31 },
]

describe('names of an id list', () => {
  it.each([
    ['follow the order of the id list', '5~9', 'Five, Nina'],
    ['drop leading, trailing and doubled separators', '~12~~15~', 'Twelve, Fifteen'],
    ['skip unknown ids without an extra comma', '99~12~98', 'Twelve'],
    ['name an id given twice twice', '12~12', 'Twelve, Twelve'],
    ['name every officer an id matches', '20', 'Twenty A, Twenty B'],
    ['skip officers without a name', '30~31~9', 'Nina'],
    ['take a single number', 15, 'Fifteen'],
    ['name nobody for unknown ids', '98~99', ''],
    ['name nobody for an empty list', '', ''],
    ['name nobody for separators alone', '~~', ''],
    ['name nobody for a missing list', null, ''],
  ])('%s: %j', (_name, ids, names) => {
    // For '99~12~98' only 12 finds an officer; names are joined after the lookup, so the unknown
    // ids leave no comma behind.
    expect(getOfficerNames(ids, officers)).toBe(names)
  })

  it('names nobody without officers', () => {
    expect(getOfficerNames('5~9', [])).toBe('')
  })
})
