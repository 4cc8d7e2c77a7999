// Sign-in: checks the typed fields in a fixed order, stores the account before the call, and on
// success stores the user (with the account as typed) and opens home.
import { reactive } from 'vue'
import type { Ports } from '../app/ports'
import { signedIn } from '../app/session'
import type { StateParams } from '../config/stateTypes'
import { AgencyName } from '../config/settings'
import { request } from '../factories/operations'
import { storeKeys } from '../general/store'
import { isRecord } from '../general/values'

export type LoginField = 'agency' | 'userName' | 'password'

export function loginCtrl(ports: Ports, _params: StateParams['login']) {
  const vm = reactive({
    loginData: { userName: '', password: '', agency: '' },
    AgencyName,
  })

  /** Typed text reaches the view state trimmed, except the password, which is kept as typed. */
  function type(field: LoginField, text: string | null | undefined): void {
    const value = text ?? ''
    vm.loginData[field] = field === 'password' ? value : value.trim()
  }

  function login(): void {
    const { userName, password, agency } = vm.loginData
    if (userName === 'admin') {
      void ports.ui.notice(`Please access ${AgencyName} from the website.`)
      return
    }
    if (agency === '') {
      void ports.ui.systemAlert('Please enter agency.')
      return
    }
    if (userName === '') {
      void ports.ui.systemAlert('Please enter username.')
      return
    }
    if (password === '') {
      void ports.ui.systemAlert('Please enter password.')
      return
    }
    ports.store.setCookie(storeKeys.agencyURL, agency.toLowerCase())
    const [path, fields] = request('appLogin', { userName, password, agency: agency.toLowerCase() })
    ports.callAPI(
      path,
      fields,
      (data) => {
        if (!isRecord(data)) {
          ports.log.debug('login: reply holds no user record')
          return
        }
        const userData = { ...data, agency }
        ports.store.setCookie(storeKeys.userData, JSON.stringify(userData))
        signedIn(ports)
        ports.nav.navigate('home')
      },
      (message) => void ports.ui.notice(message),
    )
  }

  return { vm, type, login }
}

export type LoginCtrl = ReturnType<typeof loginCtrl>
