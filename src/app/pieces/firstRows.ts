// A long list's first screenful of rows from the start of its reply, shown while the rest of the
// reply is still coming. Only for lists whose rows keep the reply's order and are chosen one record
// at a time: then the first rows of the start are the first rows of the whole list, and the
// reply's data, when it is in, completes the list from the same top.
import type { EarlyReply } from '../ports'
import { isRecord } from '../../general/values'

/** Rows enough to fill a tall phone's screen, shown before the rest of a long list is worked out. */
export const FIRST_ROWS = 40

export interface FirstRowsScreen<T> {
  /** Whether rows from the start of this reply may be shown now: nothing newer, no search. */
  wanted(): boolean
  /**
   * The screen's rows of `records`, the reply's records so far (one list, grown since the last
   * call): the first `FIRST_ROWS` of them once there are that many, else null for more.
   */
  rows(records: readonly T[]): T[] | null
  show(rows: T[]): void
  /** The call ended without the reply's data after rows were shown: what showed before comes back. */
  drop(): void
}

/** The early routine of a list fetch, over the screen's own rules; only records count, as in `listOf`. */
export function firstRowsOfReply<T extends object>(screen: FirstRowsScreen<T>): EarlyReply {
  const taken: T[] = []
  let looked = 0
  let shown = false
  return {
    records(records) {
      if (!screen.wanted()) return 'none'
      for (; looked < records.length; looked++) {
        const record = records[looked]
        if (isRecord(record)) taken.push(record as T)
      }
      const rows = screen.rows(taken)
      if (rows === null) return 'more'
      shown = true
      screen.show(rows)
      return 'shown'
    },
    dropped() {
      if (shown) screen.drop()
    },
  }
}
