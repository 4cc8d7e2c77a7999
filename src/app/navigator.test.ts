/*
 * Drives a navigator from `createNavigator` over fake screens and checks its history, the screens
 * it builds and shows, and the addresses it reports. `setup` records each of these in its own
 * list, and its options make a screen load late, fail to load, or act while its controller is
 * being built. A test navigates, lets the pending loads finish with `settle`, and compares the
 * lists. Whether `settle` is called between two navigations matters: without it the second one
 * overtakes the first while that is still loading.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type LoadedScreen, type Navigator, type ShownScreen } from './navigator'
import { fakePorts } from './testing/fakePorts'
import type { Ports } from './ports'
import type { StateName } from '../config/stateTypes'

/**
 * What a fake controller does during its own construction, such as navigating elsewhere or
 * throwing.
 */
type Start = (ports: Ports, params: Record<string, unknown>) => void

interface Built {
  state: StateName
  params: Record<string, unknown>
}

/** A navigator over fake screens whose controllers record each build and may act during it. */
function setup(
  options: { slow?: StateName[]; broken?: StateName[]; starts?: Partial<Record<StateName, Start>> } = {},
) {
  // Filled when a controller is constructed, whereas `shown` is filled by `onShow`; a screen that
  // is built but never displayed appears only here.
  const built: Built[] = []
  const shown: Array<ShownScreen & { direction: string }> = []
  const addresses: string[] = []
  const logs: unknown[][] = []
  const loadFailures: number[] = []
  const releases: Array<() => void> = []
  const loads: StateName[] = []
  const fake = fakePorts()
  // The ports need the navigator and the navigator needs the ports. `ports` reads this variable
  // when it is called, so a controller receives the finished navigator.
  let navigator: Navigator | null = null

  function screenFor(state: StateName): LoadedScreen {
    return {
      page: { name: `${state}-page` },
      ctrl: ((ports: Ports, params: Record<string, unknown>) => {
        // Recorded before the start routine runs, so a build that throws or navigates away still
        // counts.
        built.push({ state, params })
        options.starts?.[state]?.(ports, params)
        return { state, build: built.length }
      }) as LoadedScreen['ctrl'],
    }
  }

  navigator = createNavigator({
    ports: () => ({ ...fake.ports, nav: navigator as Navigator }),
    onShow: (screen, direction) => shown.push({ ...screen, direction }),
    showAddress: (address) => addresses.push(address),
    log: (...args) => logs.push(args),
    onLoadFailed: () => loadFailures.push(built.length),
    load: (state) => {
      loads.push(state)
      if (options.broken?.includes(state)) return Promise.reject(new Error('chunk missing'))
      // Stays pending until `releaseSlow`, which lets a test finish an earlier load after a later
      // one.
      if (options.slow?.includes(state))
        return new Promise((done) => releases.push(() => done(screenFor(state))))
      return Promise.resolve(screenFor(state))
    },
  })

  return {
    nav: navigator,
    built,
    loads,
    shown,
    addresses,
    logs,
    loadFailures,
    // `splice(0)` empties the list as it hands over the releases, so none is run twice.
    releaseSlow: () => releases.splice(0).forEach((release) => release()),
    states: () => navigator.history().map((entry) => entry.state),
    currentState: () => navigator.current()?.entry.state,
  }
}

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. Loads that resolve at once are therefore finished, while the slow ones are still held.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('navigate', () => {
  // The second case guards against simply spreading the given parameters over the defaults: an
  // explicit `undefined` would then overwrite 'in'.
  it.each([
    ['no parameters', undefined, 'in'],
    ['type given as undefined', { type: undefined }, 'in'],
    ['the outbox', { type: 'out' }, 'out'],
  ])('fills the defaults of tasks: %s', async (_case, params, type) => {
    const t = setup()
    t.nav.navigate('tasks', params)
    await settle()
    expect(t.built).toEqual([{ state: 'tasks', params: { type } }])
  })

  it('passes handed-on records by reference', async () => {
    const t = setup()
    const visit = { VisitID: 7 }
    t.nav.navigate('visitDetail', { visitInfo: visit })
    await settle()
    // Identity, not equality: a copied or serialised record would fail here.
    expect(t.built[0]?.params.visitInfo).toBe(visit)
  })

  it('shows each entry with its address and a page keyed by a new id', async () => {
    const t = setup()
    t.nav.navigate('home')
    await settle()
    t.nav.navigate('meetings')
    await settle()
    expect(t.addresses).toEqual(['/home', '/meetings'])
    expect(t.shown.map((s) => [s.entry.state, s.direction])).toEqual([
      ['home', 'forward'],
      ['meetings', 'forward'],
    ])
    expect(t.shown[0]?.entry.id).not.toBe(t.shown[1]?.entry.id)
    expect(t.shown[1]?.ctrl).toEqual({ state: 'meetings', build: 2 })
  })

  // The first three navigations are not left to settle, so the reset has to cover entries whose
  // screens have not loaded yet. For `home`, which is entered twice, the single build also shows
  // that the overtaken first entry was never built and that `back` had nowhere to go.
  it.each(['login', 'home'] as const)('starts the history afresh on entering %s', async (root) => {
    const t = setup()
    t.nav.navigate('home')
    t.nav.navigate('tasks')
    t.nav.navigate('taskDetail', { taskInfo: null })
    t.nav.navigate(root)
    await settle()
    expect(t.states()).toEqual([root])
    t.nav.back()
    await settle()
    expect(t.built.filter((b) => b.state === root)).toHaveLength(1)
  })

  it('returns to the screen just behind, with the new parameters, instead of stacking a copy', async () => {
    const t = setup()
    const visit = { VisitID: 7, visit: true }
    // After the fourth step the history is home, visits, visitDetail, taskEntry. The fifth asks
    // for visitDetail, which is just behind, so taskEntry is dropped and three entries remain
    // instead of five.
    for (const [state, params] of [
      ['home', undefined],
      ['visits', undefined],
      ['visitDetail', { visitInfo: { VisitID: 7 } }],
      ['taskEntry', { visitDetail: visit }],
      ['visitDetail', { visitInfo: visit }],
    ] as const) {
      t.nav.navigate(state, params as never)
      await settle()
    }
    expect(t.states()).toEqual(['home', 'visits', 'visitDetail'])
    // Index 4 is the fifth build. It must hold the new `visit` object and not the one the entry
    // was first opened with.
    expect(t.built[4]?.params.visitInfo).toBe(visit)
    expect(t.shown[4]?.direction).toBe('back')
    t.nav.back()
    await settle()
    expect(t.currentState()).toBe('visits')
  })

  it('shows only the latest of navigations whose screens load out of order', async () => {
    const t = setup({ slow: ['visits'] })
    t.nav.navigate('home')
    await settle()
    t.nav.navigate('visits')
    t.nav.navigate('meetings')
    await settle()
    t.releaseSlow()
    await settle()
    expect(t.built.map((b) => b.state)).toEqual(['home', 'meetings'])
    expect(t.currentState()).toBe('meetings')
    // `visits` keeps its place between the other two although it was overtaken and its controller
    // never ran.
    expect(t.states()).toEqual(['home', 'visits', 'meetings'])
  })
})

describe('back', () => {
  it('rebuilds the previous screen with its parameters and a fresh controller', async () => {
    const t = setup()
    const task = { TaskID: 3 } as never
    t.nav.navigate('home')
    await settle()
    t.nav.navigate('tasks', { type: 'out' })
    await settle()
    t.nav.navigate('taskDetail', { taskInfo: task })
    await settle()
    // Looked up before going back, while the list holds just one `tasks` screen; the rebuilt one
    // is compared with it below.
    const first = t.shown.find((s) => s.entry.state === 'tasks')
    t.nav.back()
    await settle()
    expect(t.states()).toEqual(['home', 'tasks'])
    expect(t.built.map((b) => b.state)).toEqual(['home', 'tasks', 'taskDetail', 'tasks'])
    // The entry's own 'out' comes back, not the default 'in'.
    expect(t.built[3]?.params).toEqual({ type: 'out' })
    const again = t.shown[t.shown.length - 1]
    expect(again?.direction).toBe('back')
    expect(again?.entry.id).not.toBe(first?.entry.id)
    expect(again?.ctrl).not.toBe(first?.ctrl)
    expect(t.addresses[t.addresses.length - 1]).toBe('/tasks')
  })

  it('does nothing on the first entry', async () => {
    const t = setup()
    t.nav.navigate('login')
    await settle()
    t.nav.back()
    t.nav.back()
    await settle()
    expect(t.built).toHaveLength(1)
    expect(t.shown).toHaveLength(1)
    expect(t.states()).toEqual(['login'])
  })
})

describe('a controller that navigates while it starts', () => {
  const toLogin: Start = (ports) => ports.nav.navigate('login')

  // The `tasks` controller is constructed, but its call to `navigate` comes before the screen is
  // shown, so neither a display nor an address is recorded for it.
  it('is never shown and leaves only the login screen in the history', async () => {
    const t = setup({ starts: { tasks: toLogin } })
    t.nav.navigate('home')
    await settle()
    t.nav.navigate('tasks')
    await settle()
    expect(t.shown.map((s) => s.entry.state)).toEqual(['home', 'login'])
    expect(t.addresses).toEqual(['/home', '/login'])
    expect(t.states()).toEqual(['login'])
  })

  // `home` is missing from `shown` because `taskEntry` overtakes it before it loads, yet it stays
  // in the history. `taskEntry` gives up its own entry to `visits`; otherwise going back would run
  // the same redirect again.
  it('is replaced by the screen it goes to when that does not start a new history', async () => {
    const t = setup({ starts: { taskEntry: (ports) => ports.nav.navigate('visits') } })
    t.nav.navigate('home')
    t.nav.navigate('taskEntry')
    await settle()
    expect(t.states()).toEqual(['home', 'visits'])
    expect(t.shown.map((s) => s.entry.state)).toEqual(['visits'])
  })

  it('on the way back sends the user to login (signed out meanwhile)', async () => {
    let signedIn = true
    // `signedIn` is read at each build, so clearing it later affects only the controller that
    // going back constructs.
    const t = setup({ starts: { tasks: (ports) => void (signedIn || ports.nav.navigate('login')) } })
    t.nav.navigate('home')
    t.nav.navigate('tasks')
    t.nav.navigate('taskDetail', { taskInfo: null })
    await settle()
    signedIn = false
    t.nav.back()
    await settle()
    expect(t.currentState()).toBe('login')
    expect(t.states()).toEqual(['login'])
  })
})

describe('a screen that was left', () => {
  // The user leaves the first task detail for the list, or for another task detail: a screen of
  // the same state, which the first one's late reply must not be taken for.
  const leaveForList = async (nav: Navigator) => {
    nav.back()
    await settle()
  }
  // Passing through the list first gives the history the same states as before leaving, so
  // comparing state names cannot tell the old detail from the new one.
  const leaveForAnotherDetail = async (nav: Navigator) => {
    await leaveForList(nav)
    nav.navigate('taskDetail', { taskInfo: { TaskID: 12 } })
    await settle()
  }
  // The last column is the history expected after the late reply, which is the same as the one
  // before it.
  it.each([
    ['for the list', 'goes back', leaveForList, (ports: Ports) => ports.nav.back(), ['home', 'tasks']],
    [
      'for the list',
      'navigates',
      leaveForList,
      (ports: Ports) => ports.nav.navigate('home'),
      ['home', 'tasks'],
    ],
    [
      'for another task detail',
      'goes back',
      leaveForAnotherDetail,
      (ports: Ports) => ports.nav.back(),
      ['home', 'tasks', 'taskDetail'],
    ],
    [
      'for another task detail',
      'navigates',
      leaveForAnotherDetail,
      (ports: Ports) => ports.nav.navigate('home'),
      ['home', 'tasks', 'taskDetail'],
    ],
  ])('left %s, no longer moves the user when a late reply %s', async (_for, _case, leave, act, states) => {
    // `??=` keeps the ports of the first detail. In the cases that open another detail this
    // routine runs a second time, and a plain assignment would put the current screen's ports in
    // their place.
    let detailPorts: Ports | null = null
    const t = setup({ starts: { taskDetail: (ports) => void (detailPorts ??= ports) } })
    t.nav.navigate('home')
    t.nav.navigate('tasks')
    t.nav.navigate('taskDetail', { taskInfo: { TaskID: 1 } })
    await settle()
    await leave(t.nav)
    if (!detailPorts) throw new Error('the detail was not built')
    // Counted after the user has left, so a build caused by the late reply would show as a
    // difference.
    const builds = t.built.length
    act(detailPorts)
    await settle()
    expect([t.states(), t.currentState(), t.built.length]).toEqual([states, states.at(-1), builds])
  })
})

describe('a screen that cannot start', () => {
  // The last column is how often `onLoadFailed` must be called: once for a rejected load, not at
  // all for a controller that throws. Both cases are logged once.
  it.each([
    ['its module fails to load', { broken: ['meetings'] as StateName[] }, 1],
    [
      'its controller throws',
      {
        starts: {
          meetings: () => {
            throw new Error('bad record')
          },
        },
      },
      0,
    ],
  ])('leaves the previous screen current when %s', async (_case, options, userTold) => {
    const t = setup(options)
    t.nav.navigate('home')
    await settle()
    t.nav.navigate('meetings')
    await settle()
    expect(t.currentState()).toBe('home')
    expect(t.states()).toEqual(['home'])
    expect(t.logs).toHaveLength(1)
    // Only a screen that could not be fetched is the connection's fault, which the user is told.
    expect(t.loadFailures).toHaveLength(userTold)
  })
})

describe('start', () => {
  // The second argument of `start` tells whether somebody is signed in. Unknown addresses fall
  // back to home, and so do the two meeting addresses, while a task or visit detail falls back to
  // its list.
  it.each([
    ['/home', 'home'],
    ['/login', 'login'],
    ['/tasks', 'tasks'],
    ['/', 'home'],
    ['/no/such/screen', 'home'],
    ['/taskDetail', 'tasks'],
    ['/visitDetail', 'visits'],
    ['/meetingDetail', 'home'],
    ['/meetingMinutes', 'home'],
  ])('enters %s as %s', async (address, state) => {
    const t = setup()
    t.nav.start(address, true)
    await settle()
    expect(t.currentState()).toBe(state)
  })

  it.each([
    ['/taskDetail', 'tasks'],
    ['/visitDetail', 'visits'],
  ])(
    'opens %s without its record as its list with home behind, fetching no detail code',
    async (address, list) => {
      const t = setup()
      t.nav.start(address, true)
      await settle()
      expect(t.states()).toEqual(['home', list])
      // Home is in the history without having been loaded; only the list on display is fetched.
      expect(t.loads).toEqual([list])
    },
  )

  it.each(['/taskEntry', '/visits'])('puts home behind %s, so going back leads there', async (address) => {
    const t = setup()
    t.nav.start(address, true)
    await settle()
    expect(t.states()).toEqual(['home', address.slice(1)])
    // `slice(1)` turns '/visits' into the state name 'visits'. Home is not among the loads yet, so
    // its code is fetched only when the user goes back to it.
    expect(t.loads).toEqual([address.slice(1)])
    t.nav.back()
    await settle()
    expect(t.currentState()).toBe('home')
    expect(t.states()).toEqual(['home'])
  })

  // Signed out, the address makes no difference, even an unknown one. Login stands alone in the
  // history, with no home entry behind it to go back to.
  it.each(['/', '/home', '/tasks', '/taskDetail', '/login', '/no/such/screen'])(
    'enters %s as login with nobody signed in, fetching no other screen',
    async (address) => {
      const t = setup()
      t.nav.start(address, false)
      await settle()
      expect(t.currentState()).toBe('login')
      expect(t.states()).toEqual(['login'])
      expect(t.loads).toEqual(['login'])
    },
  )
})
