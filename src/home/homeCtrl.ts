// Home: the way into the work areas, and the logout.
import { computed, reactive } from 'vue'
import type { Ports } from '../app/ports'
import { logout } from '../app/session'
import { logoutQuestion, waitingCountText, waitingRow } from '../app/outbox/waiting'
import type { StateParams } from '../config/stateTypes'
import { AgencyName, settings } from '../config/settings'
import { request } from '../factories/operations'
import { sessionGuard, type UserData } from '../general/store'
import { httpsAddress } from '../general/values'
import { legibleOnWhite } from '../general/colours'
import { palette } from '../factories/palette'

export type HomeTileId = 'visits' | 'meetings' | 'tasksIn' | 'tasksOut'

/** The tiles in their order, one palette colour to each. */
const tileTable = [
  { id: 'visits', label: 'Visits', colour: palette.yellow },
  { id: 'meetings', label: 'Meetings', colour: palette.blue },
  { id: 'tasksIn', label: 'Tasks - Inbox', colour: palette.red },
  { id: 'tasksOut', label: 'Tasks - Outbox', colour: palette.green },
] as const satisfies ReadonlyArray<{ id: HomeTileId; label: string; colour: string }>

export function homeCtrl(ports: Ports, _params: StateParams['home']) {
  // A build setting, but still only ever opened as a secure web address: never a script or a page
  // of the app's own origin. Without one the footer shows the name without a link.
  const makerURL = httpsAddress(settings.makerURL)
  const vm = reactive({
    userData: null as UserData | null,
    AgencyName,
    /** The list of waiting items is open. */
    waitingOpen: false,
  })

  const view = reactive({
    // The tile's stripe shows the palette colour itself; its symbol a shade dark enough to read on
    // the white tile (the palette's yellow alone is too pale).
    tiles: tileTable.map((tile) => ({ ...tile, symbolColour: legibleOnWhite(tile.colour) })),
    // The outbox is read after the screen is up: home never waits for it.
    /** "3 waiting to be sent" while the outbox holds anything, else ''. */
    waitingText: computed(() => {
      const count = ports.outbox.shown.items.length
      return count > 0 ? waitingCountText(count) : ''
    }),
    waitingRows: computed(() => {
      const now = ports.clock.now()
      return ports.outbox.shown.items.map((item) => waitingRow(item, now))
    }),
  })

  /** How many items wait, read afresh; none known when the outbox cannot be read. */
  async function waitingCount(): Promise<number> {
    try {
      return (await ports.outbox.items()).length
    } catch (error) {
      ports.log.debug('home: the outbox could not be read', error)
      return 0
    }
  }

  const ctrl = {
    vm,
    view,
    openTile(id: HomeTileId): void {
      if (id === 'visits') ports.nav.navigate('visits')
      else if (id === 'meetings') ports.nav.navigate('meetings')
      else ports.nav.navigate('tasks', { type: id === 'tasksIn' ? 'in' : 'out' })
    },
    openWaiting(): void {
      vm.waitingOpen = true
    },
    closeWaiting(): void {
      vm.waitingOpen = false
    },
    /** Gives up a refused item, once the user has said so; nothing else is ever removed from here. */
    async discardWaiting(key: string): Promise<void> {
      const row = view.waitingRows.find((shown) => shown.key === key)
      if (!row?.canDiscard) return
      const yes = await ports.ui.confirm('Confirm', `Discard "${row.what}"? It will not be sent.`, {
        cancel: 'Cancel',
        ok: 'Discard',
      })
      if (yes) await ports.outbox.discard(key)
    },
    async logout(): Promise<void> {
      // Items waiting stay for this user, to be sent when they sign in again: the user is told so.
      const waiting = await waitingCount()
      const question = waiting > 0 ? logoutQuestion(waiting) : 'Are you sure you wish to log out?'
      const ok = await ports.ui.confirm('Confirm', question, { cancel: 'Cancel', ok: 'OK' })
      if (!ok) return
      // The server ends its session too where it can; the logout goes on without waiting for it.
      ports.sendQuietly(...request('appLogout', {}))
      logout(ports)
      ports.nav.navigate('login')
    },
    makerURL,
    openMakerSite(): void {
      if (makerURL) ports.ui.openExternal(makerURL)
      else ports.log.debug('home: the maker address is not an https address')
    },
  }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  vm.userData = userData
  ports.outbox.read()
  // Items kept after a call that got no reply wait for no network report: home, where they show, sends them.
  void ports.outbox.drain()
  return ctrl
}

export type HomeCtrl = ReturnType<typeof homeCtrl>
