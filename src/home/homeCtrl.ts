// Home: the way into the work areas, and the logout.
import { reactive } from 'vue'
import type { Ports } from '../app/ports'
import type { StateParams } from '../config/states'
import { AgencyName, settings } from '../config/settings'
import { sessionGuard, storeKeys, type UserData } from '../general/store'

export function homeCtrl(ports: Ports, _params: StateParams['home']) {
  const vm = reactive({
    userData: null as UserData | null,
    AgencyName,
  })

  const ctrl = {
    vm,
    openVisits: () => ports.nav.navigate('visits'),
    openMeetings: () => ports.nav.navigate('meetings'),
    openTasks: (type: 'in' | 'out') => ports.nav.navigate('tasks', { type }),
    async logout(): Promise<void> {
      const ok = await ports.ui.confirm('Confirm', 'Are you sure you wish to log out?', {
        cancel: 'Cancel',
        ok: 'OK',
      })
      if (!ok) return
      ports.store.setCookie(storeKeys.userData, null)
      ports.nav.navigate('login')
    },
    makerURL: settings.makerURL,
    openMakerSite: () => ports.ui.openExternal(settings.makerURL),
  }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  vm.userData = userData
  return ctrl
}

export type HomeCtrl = ReturnType<typeof homeCtrl>
