import { sameId, textOf } from '../general/values'
import type { OfficerRecord } from '../meetings/models'

/**
 * The display names of the ids of a "~"-separated id list, in the order of the list, joined with
 * ", ". Empty pieces carry no id; an id adds every officer it matches (none, one or several), and
 * an id given twice adds its names twice. Officers without a name add nothing, so no stray comma shows.
 */
export function getOfficerNames(listOfIDs: unknown, allOfficers: readonly OfficerRecord[]): string {
  const names: string[] = []
  for (const id of textOf(listOfIDs).split('~')) {
    if (id === '') continue
    for (const officer of allOfficers) {
      const name = textOf(officer.DisplayName)
      if (name !== '' && sameId(officer.UserID, id)) names.push(name)
    }
  }
  return names.join(', ')
}
