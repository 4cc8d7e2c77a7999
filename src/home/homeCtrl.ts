// Home: the way into the work areas, and the logout.
import { reactive } from 'vue'
import type { Ports } from '../app/ports'
import { logout } from '../app/session'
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
  })

  const view = {
    // The tile's stripe shows the palette colour itself; its symbol a shade dark enough to read on
    // the white tile (the palette's yellow alone is too pale).
    tiles: tileTable.map((tile) => ({ ...tile, symbolColour: legibleOnWhite(tile.colour) })),
  }

  const ctrl = {
    vm,
    view,
    openTile(id: HomeTileId): void {
      if (id === 'visits') ports.nav.navigate('visits')
      else if (id === 'meetings') ports.nav.navigate('meetings')
      else ports.nav.navigate('tasks', { type: id === 'tasksIn' ? 'in' : 'out' })
    },
    async logout(): Promise<void> {
      const ok = await ports.ui.confirm('Confirm', 'Are you sure you wish to log out?', {
        cancel: 'Cancel',
        ok: 'OK',
      })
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
  return ctrl
}

export type HomeCtrl = ReturnType<typeof homeCtrl>
