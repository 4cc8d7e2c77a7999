/*
 * Checks the memory-backed key-value store and the functions that read a user, a server address
 * and a session decision out of it. The write tests run createLocalStore over a scripted backend
 * that holds device writes open until the test completes or fails them, so order and failure can
 * be staged. The later groups need no device: they read fixed texts through a getCookie stub, or
 * use fake ports that record where sessionGuard navigates.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts } from '../app/testing/fakePorts'
import type { StorePort } from '../app/ports'
import {
  agencyConf,
  createLocalStore,
  getPath,
  readUserData,
  sessionGuard,
  userKeyOf,
  type StoreBackend,
} from './store'

/** A device store whose writes complete only when the test releases them, in any order it likes. */
function scriptedBackend(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial))
  const pending: Array<{ key: string; value: string; done: () => void; fail: (e: Error) => void }> = []
  const backend: StoreBackend = {
    async get(key) {
      return saved.get(key) ?? null
    },
    set(key, value) {
      return new Promise<void>((resolve, reject) => {
        // The write is only queued here: saved keeps its old value until done runs, so a load in
        // between still reads the older text.
        pending.push({
          key,
          value,
          done: () => {
            saved.set(key, value)
            resolve()
          },
          fail: reject,
        })
      })
    },
    async keys() {
      return [...saved.keys()]
    },
  }
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // which lets the store's write chain issue its next set.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  return {
    backend,
    saved,
    pending,
    /** Completes every write, newest first, until none is waiting. */
    async releaseNewestFirst() {
      // setCookie reaches the backend from a then callback, so straight after it pending is still
      // empty; without this wait the loop would end before the first write arrived.
      await settle()
      // The store issues a write once the previous one has finished, so finishing one makes
      // another appear. With two setCookie calls, the first round pops one entry, the wait lets
      // the second arrive, and the next round pops that.
      while (pending.length > 0) {
        while (pending.length > 0) pending.pop()?.done()
        await settle()
      }
    },
    async failAll() {
      await settle()
      while (pending.length > 0) {
        while (pending.length > 0) pending.shift()?.fail(new Error('disk full'))
        await settle()
      }
    },
  }
}

function memoryStore(values: Record<string, string>): Pick<StorePort, 'getCookie'> {
  return { getCookie: (name) => values[name] ?? null }
}

describe('local store', () => {
  it('reads every stored key after load, and nothing for a key never written', async () => {
    const device = scriptedBackend({ userData: '{"userID":7}', agencyURL: 'demo' })
    const store = createLocalStore(device.backend)
    await store.load()
    expect(store.getCookie('userData')).toBe('{"userID":7}')
    expect(store.getCookie('agencyURL')).toBe('demo')
    expect(store.getCookie('officers')).toBeNull()
  })

  it.each([
    ['a text', 'mytown', 'mytown'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a number', 42, '42'],
    ['a truth value', false, 'false'],
  ])('stores %s as its text, readable at once', (_, value, text) => {
    const store = createLocalStore(scriptedBackend().backend)
    store.setCookie('k', value)
    expect(store.getCookie('k')).toBe(text)
  })

  it('leaves the device store holding the last value written, however the writes complete', async () => {
    const device = scriptedBackend()
    const store = createLocalStore(device.backend)
    store.setCookie('userData', '{"userID":1}')
    store.setCookie('userData', 'null')
    // Were both writes sent at once, popping newest first would save "null" and then the older
    // record over it. The chain leaves one write waiting at a time, so "null" lands last.
    await device.releaseNewestFirst()
    expect(device.saved.get('userData')).toBe('null')
    expect(store.getCookie('userData')).toBe('null')
  })

  it('keeps a value written before load over the older one load brings', async () => {
    const device = scriptedBackend({ agencyURL: 'old' })
    const store = createLocalStore(device.backend)
    store.setCookie('agencyURL', 'new')
    // The write of "new" is still unreleased, so the device answers "old"; load skips it because
    // setCookie marked the key as written.
    await store.load()
    expect(store.getCookie('agencyURL')).toBe('new')
  })

  it('reports a failed background write and keeps the value in memory', async () => {
    const device = scriptedBackend()
    const errors: unknown[] = []
    const store = createLocalStore(device.backend, (e) => errors.push(e))
    store.setCookie('agencyURL', 'demo')
    store.setCookie('officers', '[]')
    await device.failAll()
    // Two reports show that the second write was attempted although the first had been rejected.
    expect(errors).toHaveLength(2)
    expect(store.getCookie('agencyURL')).toBe('demo')
  })

  it('swallows a failed background write when nobody listens (no unhandled rejection)', async () => {
    const device = scriptedBackend()
    const store = createLocalStore(device.backend)
    store.setCookie('agencyURL', 'demo')
    // This step needs no expectation of its own: Vitest fails the run when a rejection goes
    // unhandled.
    await device.failAll()
    // A later write still goes through after the failed one.
    store.setCookie('agencyURL', 'again')
    await device.releaseNewestFirst()
    expect(device.saved.get('agencyURL')).toBe('again')
  })
})

describe('readUserData', () => {
  // The cases leave readUserData at different points: broken JSON throws in the parse, the number
  // and the text fail the object check, "null" parses to null, and a list passes as an object
  // until Array.isArray turns it away.
  it.each([
    ['an empty store', {}],
    ['the text "null" after logout', { userData: 'null' }],
    ['damaged JSON', { userData: '{"userID":1,' }],
    ['a JSON number', { userData: '42' }],
    ['a JSON text', { userData: '"asha"' }],
    ['a JSON list', { userData: '[{"userID":1}]' }],
  ])('gives no user for %s', (_, values: Record<string, string>) => {
    expect(readUserData(memoryStore(values))).toBeNull()
  })

  it('gives the stored record whole, extra members included', () => {
    const record = { userID: 101, AgencyID: '1', name: 'Asha Rao', agency: 'Demo', Supervisor: true }
    expect(readUserData(memoryStore({ userData: JSON.stringify(record) }))).toEqual(record)
  })
})

describe('agencyConf', () => {
  // Texts are read up to the first character that is no digit, so " 12x" gives 12 and "1.9" gives
  // 1, while the number 2.5 is truncated to 2. "x1" has no digits at its start and falls to 0.
  it.each([
    ['0', 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['x1', 0],
    ['-0', 0],
    [' 12x', 12],
    ['-3', -3],
    ['+7', 7],
    ['1', 1],
    ['2', 2],
    ['1.9', 1],
    [1, 1],
    [0, 0],
    [2.5, 2],
  ])('Agency %j reads as %d', (Agency, expected) => {
    // toBe compares with Object.is, which tells -0 from 0, so the "-0" case passes only because
    // agencyConf turns the parsed -0 into plain 0.
    expect(agencyConf({ Agency })).toBe(expected)
  })

  it('is not set for a record without Agency or without a user', () => {
    expect(agencyConf({})).toBe(0)
    expect(agencyConf(null)).toBe(0)
  })
})

describe('getPath', () => {
  const settings = { qelBaseAddress: 'https://q.example/api/', standardBaseAddress: 'https://s.example/api/' }
  // The first three characters decide between the two addresses: "qe" is too short and "aqel"
  // starts with "aqe", so both go to the standard one. A stored ServerURL wins over either choice
  // and gains a closing slash.
  it.each([
    ['qeltown', {}, settings.qelBaseAddress],
    ['qel', {}, settings.qelBaseAddress],
    ['demo', {}, settings.standardBaseAddress],
    ['qe', {}, settings.standardBaseAddress],
    ['aqel', {}, settings.standardBaseAddress],
    [null, {}, settings.standardBaseAddress],
    ['qeltown', { ServerURL: 'http://127.0.0.1:9000/api' }, 'http://127.0.0.1:9000/api/'],
    ['demo', { ServerURL: 'http://127.0.0.1:9000/api' }, 'http://127.0.0.1:9000/api/'],
    ['qeltown', { ServerURL: '' }, settings.qelBaseAddress],
    ['demo', { ServerURL: '' }, settings.standardBaseAddress],
  ])('account %j with %j goes to %s', (agency, values: Record<string, string>, expected) => {
    expect(getPath(agency, memoryStore(values), settings)).toBe(expected)
  })
})

describe('userKeyOf', () => {
  const settings = { qelBaseAddress: 'https://q.example/api/', standardBaseAddress: 'https://s.example/api/' }
  const asha = JSON.stringify({ userID: 101, AgencyID: 1 })

  it('is null when nobody is signed in', () => {
    expect(userKeyOf(memoryStore({}), settings)).toBeNull()
    expect(userKeyOf(memoryStore({ userData: 'null', agencyURL: 'demo' }), settings)).toBeNull()
  })

  it('tells apart users that share only their id: another agency, another server', () => {
    const stores: Array<Record<string, string>> = [
      { userData: asha, agencyURL: 'demo' },
      { userData: JSON.stringify({ userID: 101, AgencyID: 12 }), agencyURL: 'demo' },
      { userData: asha, agencyURL: 'qeldemo' },
      { userData: asha, agencyURL: 'demo', ServerURL: 'http://127.0.0.1:9000/api' },
    ]
    // The first key is the JSON list of the standard address, "1" and "101"; it serves below as
    // the reference for the same user.
    const keys = stores.map((values) => userKeyOf(memoryStore(values), settings))
    expect(new Set(keys).size).toBe(4)
    // Two account names on one server, with the same agency and user, are the one user.
    expect(userKeyOf(memoryStore({ userData: asha, agencyURL: 'town' }), settings)).toBe(keys[0])
    // An id stored as a number or as its text names the same user.
    expect(
      userKeyOf(
        memoryStore({ userData: JSON.stringify({ userID: '101', AgencyID: '1' }), agencyURL: 'demo' }),
        settings,
      ),
    ).toBe(keys[0])
  })
})

describe('sessionGuard', () => {
  it.each([
    ['an empty store', {}],
    ['a logged-out store', { userData: 'null' }],
    ['a damaged record', { userData: '{oops' }],
  ])('sends the user to login with %s', (_, store: Record<string, string>) => {
    const fake = fakePorts({ store })
    expect(sessionGuard(fake.ports)).toBeNull()
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
  })

  it('lets a signed-in user stay', () => {
    const user = { userID: 101, AgencyID: 1, name: 'Asha Rao' }
    const fake = fakePorts({ user })
    expect(sessionGuard(fake.ports)).toEqual(user)
    expect(fake.navCalls).toEqual([])
  })
})
