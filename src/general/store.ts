// The persistent key-value store, the signed-in user read from it, and the choice of server.
// Reads are synchronous from a memory copy filled once at start; writes land in memory at once
// and reach the device store in the background, so screens never wait on storage.
import type { DeploymentSettings } from '../config/settings'
import type { Id } from './values'

/** The persistent key-value store of texts; reads are synchronous from an in-memory copy. */
export interface StorePort {
  setCookie(name: string, value: unknown): void
  getCookie(name: string): string | null
}

/**
 * A store of structured-clone values by text key, read and written asynchronously (IndexedDB on the
 * device). The app keeps its copies of replies and its outbox in two of them.
 */
export interface KeyedStorePort {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  entries(): Promise<Array<[string, unknown]>>
}

/** The store's keys, named as they are stored (an object, so no key shadows a local `userData`). */
export const storeKeys = {
  userData: 'userData',
  agencyURL: 'agencyURL',
  officers: 'officers',
  ServerURL: 'ServerURL',
} as const

/** The device store underneath the memory copy. */
export interface StoreBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  keys(): Promise<string[]>
}

export type LocalStore = StorePort & {
  /** Copies every stored key into memory; awaited before the first screen. */
  load(): Promise<void>
}

/** The text a value is stored as: texts as they are, null and undefined as "null". */
function storedText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  return typeof value === 'string' ? value : String(value)
}

export function createLocalStore(backend: StoreBackend, onError?: (error: unknown) => void): LocalStore {
  const memory = new Map<string, string>()
  // Keys written since start: their memory value is newer than anything load could bring.
  const written = new Set<string>()
  // Background writes run one after another so the device store ends with the last value written.
  let writes: Promise<void> = Promise.resolve()

  function report(error: unknown): void {
    if (!onError) return
    try {
      onError(error)
    } catch {
      // A failing reporter must not turn a lost write into an unhandled rejection.
    }
  }

  return {
    async load() {
      const keys = await backend.keys()
      const values = await Promise.all(keys.map((key) => backend.get(key)))
      keys.forEach((key, i) => {
        const value = values[i]
        if (value !== null && value !== undefined && !written.has(key)) memory.set(key, value)
      })
    },
    setCookie(name, value) {
      const text = storedText(value)
      memory.set(name, text)
      written.add(name)
      writes = writes.then(() => backend.set(name, text)).catch(report)
    },
    getCookie(name) {
      return memory.get(name) ?? null
    },
  }
}

/** The signed-in user as the login operation returns it, plus the account name as typed. */
export interface UserData {
  userID: Id
  AgencyID: Id
  name?: string
  Agency?: unknown
  roleType?: string
  userType?: string
  QELLevel?: unknown
  /** The account name exactly as typed at sign-in. */
  agency?: string
  [extra: string]: unknown
}

/** The stored user, or null when there is none: never written, logged out, or unreadable. */
export function readUserData(store: Pick<StorePort, 'getCookie'>): UserData | null {
  const text = store.getCookie(storeKeys.userData)
  if (text === null) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // A damaged store reads as signed out rather than stopping every screen.
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return value as UserData
}

/** `Agency` read as a whole number (blanks, optional sign, digits up to the first other character); 0 when there is none. */
export function agencyConf(userData: Pick<UserData, 'Agency'> | null | undefined): number {
  const agency = userData?.Agency
  let n = Number.NaN
  if (typeof agency === 'number') n = Math.trunc(agency)
  else if (typeof agency === 'string') {
    const digits = /^\s*([+-]?\d+)/.exec(agency)
    if (digits?.[1] !== undefined) n = Number(digits[1])
  }
  // -0 and unreadable values both mean "not set".
  return Number.isFinite(n) && n !== 0 ? n : 0
}

/** Base address of every server call, ending in "/"; a stored ServerURL overrides the account's choice. */
export function getPath(
  agency: string | null,
  store: Pick<StorePort, 'getCookie'>,
  settings: Pick<DeploymentSettings, 'qelBaseAddress' | 'standardBaseAddress'>,
): string {
  const serverURL = store.getCookie(storeKeys.ServerURL)
  if (serverURL !== null && serverURL !== '') return serverURL + '/'
  if (agency !== null && agency.slice(0, 3) === 'qel') return settings.qelBaseAddress
  return settings.standardBaseAddress
}

/**
 * Whose data: the server the stored account's calls go to, the agency and the user together (a
 * `userID` is unique only on one server and in one agency). Null when nobody is signed in.
 */
export function userKeyOf(
  store: Pick<StorePort, 'getCookie'>,
  settings: Pick<DeploymentSettings, 'qelBaseAddress' | 'standardBaseAddress'>,
): string | null {
  const userData = readUserData(store)
  if (!userData) return null
  const server = getPath(store.getCookie(storeKeys.agencyURL), store, settings)
  return JSON.stringify([server, String(userData.AgencyID), String(userData.userID)])
}

/** Start of every screen but login: the signed-in user, or null after sending the user to login. */
export function sessionGuard(ports: {
  store: Pick<StorePort, 'getCookie'>
  nav: { navigate(state: 'login'): void }
}): UserData | null {
  const userData = readUserData(ports.store)
  if (!userData) ports.nav.navigate('login')
  return userData
}
