// The app's one stack of screens. Every entry builds its screen anew (a fresh controller from the
// screen module), going back included, so no screen lives on behind another. Plain TypeScript: the
// view subscribes through `onShow` and renders the shown entry keyed by its id.
import type { Component } from 'vue'
import type { NavPort, Ports } from './ports'
import { stateForAddress, states } from '../config/states'
import type { StateName, StateParams } from '../config/stateTypes'

export interface NavEntry {
  /** Unique per build: a rebuilt entry (going back) gets a new id, so the view mounts a new page. */
  readonly id: number
  readonly state: StateName
  readonly params: object
}

/** A screen module as the navigator uses it, whatever its state. */
export interface LoadedScreen {
  page: Component
  ctrl: (ports: Ports, params: never) => object
}

export interface ShownScreen {
  entry: NavEntry
  page: Component
  ctrl: object
}

export type Direction = 'forward' | 'back'

export interface NavigatorDeps {
  /** The ports handed to every controller; called at each build, after the navigator exists. */
  ports: () => Ports
  /** Called when an entry's screen is built and becomes the one to show. */
  onShow: (screen: ShownScreen, direction: Direction) => void
  /** Shows the entry's address (the browser's address bar). */
  showAddress?: (address: string) => void
  load?: (state: StateName) => Promise<LoadedScreen>
  /** A screen's code could not be fetched (no connection, or a newer build replaced it). */
  onLoadFailed?: () => void
  log?: (...args: unknown[]) => void
}

export interface Navigator extends NavPort {
  /**
   * Enters the state of an address at start; unknown addresses lead home, and a screen that needs a
   * handed-on record leads where it would send a user who came without one. With nobody signed in it enters the login screen straight away, where every
   * other screen's session guard would send the user, so no other screen's code is fetched first.
   */
  start(address: string, signedIn: boolean): void
  history(): readonly NavEntry[]
  current(): ShownScreen | null
}

/** Entering these starts the history afresh, so the history never grows through home and login. */
const historyRoots: ReadonlySet<StateName> = new Set<StateName>(['login', 'home'])

/**
 * Screens that show a record handed on in memory, which an address alone cannot rebuild, and where
 * opening one by its address leads instead: a task or visit detail to its list, where the record is
 * picked again; a meeting detail or the minutes one step back, which after a start is home.
 */
const withoutHandedRecord: Partial<Record<StateName, StateName>> = {
  taskDetail: 'tasks',
  visitDetail: 'visits',
  meetingDetail: 'home',
  meetingMinutes: 'home',
}

async function loadScreen(state: StateName): Promise<LoadedScreen> {
  const module = await states[state].load()
  return module.default as unknown as LoadedScreen
}

/** The state's defaults with the given parameters on top; a parameter given as undefined counts as not given. */
export function mergeParams<S extends StateName>(state: S, params?: Partial<StateParams[S]>): StateParams[S] {
  const merged: Record<string, unknown> = { ...states[state].defaults }
  for (const [name, value] of Object.entries(params ?? {})) if (value !== undefined) merged[name] = value
  return merged as StateParams[S]
}

export function createNavigator(deps: NavigatorDeps): Navigator {
  const load = deps.load ?? loadScreen
  const log = deps.log ?? (() => {})
  let entries: NavEntry[] = []
  let shown: ShownScreen | null = null
  let nextId = 1
  // The entry whose controller is being created right now; a navigation it starts replaces it.
  let building: NavEntry | null = null

  const top = (): NavEntry | undefined => entries[entries.length - 1]

  function drop(entry: NavEntry): void {
    entries = entries.filter((e) => e !== entry)
  }

  /**
   * The ports of one entry's controller. A call is never cancelled, so a reply can reach a screen
   * the user has left; it may still tell the user something, but it no longer moves the user from
   * the screen they are on now.
   */
  function portsFor(entry: NavEntry): Ports {
    const ports = deps.ports()
    const stillInFront = (asked: string): boolean => {
      if (top() === entry) return true
      log('navigator: a screen that was left asked to', asked, entry.state)
      return false
    }
    return {
      ...ports,
      nav: {
        navigate: (state, params) => {
          if (stillInFront(`navigate to ${state}`)) navigate(state, params)
        },
        back: () => {
          if (stillInFront('go back')) back()
        },
      },
    }
  }

  function build(entry: NavEntry, direction: Direction): void {
    load(entry.state).then(
      (screen) => {
        // A later navigation or back superseded this entry while its screen loaded.
        if (top() !== entry) return
        let ctrl: object
        building = entry
        try {
          ctrl = screen.ctrl(portsFor(entry), entry.params as never)
        } catch (error) {
          log('navigator: screen failed to start', entry.state, error)
          drop(entry)
          return
        } finally {
          building = null
        }
        // The controller navigated away during its own start (the session guard): never shown.
        if (top() !== entry) return
        shown = { entry, page: screen.page, ctrl }
        deps.showAddress?.(states[entry.state].address)
        deps.onShow(shown, direction)
      },
      (error: unknown) => {
        log('navigator: screen failed to load', entry.state, error)
        if (top() !== entry) return
        drop(entry)
        deps.onLoadFailed?.()
      },
    )
  }

  function navigate<S extends StateName>(state: S, params?: Partial<StateParams[S]>): void {
    const entry: NavEntry = { id: nextId++, state, params: mergeParams(state, params) }
    if (building) drop(building)
    // Going on to the screen just behind (a visit, after a task was saved for it) returns to it, so
    // going back from there never leads to the screen just left.
    const returning = !historyRoots.has(state) && entries[entries.length - 2]?.state === state
    if (historyRoots.has(state)) entries = [entry]
    else if (returning) entries.splice(-2, 2, entry)
    else entries.push(entry)
    build(entry, returning ? 'back' : 'forward')
  }

  function back(): void {
    if (entries.length <= 1) return
    entries.pop()
    const previous = top()
    if (!previous) return
    const rebuilt: NavEntry = { id: nextId++, state: previous.state, params: previous.params }
    entries[entries.length - 1] = rebuilt
    build(rebuilt, 'back')
  }

  return {
    navigate,
    back,
    start(address, signedIn) {
      if (!signedIn) return navigate('login')
      const addressed = stateForAddress(address)
      const state = withoutHandedRecord[addressed] ?? addressed
      // A screen opened by its address (a reload) has home behind it, so its back arrow leads
      // somewhere instead of leaving the user on it.
      if (!historyRoots.has(state)) entries = [{ id: nextId++, state: 'home', params: mergeParams('home') }]
      navigate(state)
    },
    history: () => entries.slice(),
    current: () => shown,
  }
}
