// The officers cache: the last officer list the meetings list received, kept for the meeting detail.
import type { LogPort, StorePort } from '../app/ports'
import { storeKeys } from '../general/store'
import { isRecord } from '../general/values'
import type { OfficerRecord } from './models'

/** Keeps an officers reply as received; anything but a list leaves the previous cache in place. */
export function writeOfficers(store: StorePort, data: unknown, log: LogPort): void {
  if (!Array.isArray(data)) {
    log.debug('officers: the reply is not a list; the cache is kept')
    return
  }
  store.setCookie(storeKeys.officers, JSON.stringify(data))
}

/** The cached officers; an absent or damaged cache gives none. */
export function readOfficers(store: StorePort, log: LogPort): OfficerRecord[] {
  const text = store.getCookie(storeKeys.officers)
  if (text === null) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    log.debug('officers: the cache is not JSON')
    return []
  }
  return Array.isArray(value) ? value.filter(isRecord) : []
}
