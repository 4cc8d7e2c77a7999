// Screens not built yet: they still run the session guard and offer the way out their finished
// form will have (list screens go home, detail screens go back).
import { reactive } from 'vue'
import type { Ports } from './ports'
import { sessionGuard, type UserData } from '../general/store'

export type ComingSoonExit = 'home' | 'back'

export function comingSoonCtrl(title: string, exit: ComingSoonExit) {
  return (ports: Ports, _params: object) => {
    const vm = reactive({ title, exit, userData: null as UserData | null })
    const ctrl = {
      vm,
      leave: () => (exit === 'home' ? ports.nav.navigate('home') : ports.nav.back()),
    }
    const userData = sessionGuard(ports)
    if (!userData) return ctrl
    vm.userData = userData
    return ctrl
  }
}

export type ComingSoonCtrl = ReturnType<ReturnType<typeof comingSoonCtrl>>
