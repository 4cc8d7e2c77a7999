import { getMatchingObjects, getUniqueValuesFromArray } from '../general/search'
import { textOf } from '../general/values'
import type { MinuteRecord } from '../meetings/models'

export interface AgendaGroup {
  agendaID: unknown
  agenda: string
  minutes: MinuteRecord[]
}

/**
 * The minutes by agenda item, items in the order they first occur and minutes in list order.
 * Ids compare with their type, as the server sent them: 3 and "3" are two items.
 */
export function groupMinutes(minutes: readonly MinuteRecord[]): AgendaGroup[] {
  return getUniqueValuesFromArray(minutes, 'AgendaID').map((agendaID) => {
    const items = getMatchingObjects(minutes, 'AgendaID', agendaID)
    return { agendaID, agenda: textOf(items[0]?.Agenda), minutes: items }
  })
}
