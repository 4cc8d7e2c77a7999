import type { ScreenModule } from '../config/stateTypes'
import LoginPage from './LoginPage.vue'
import { loginCtrl } from './loginCtrl'

export default { page: LoginPage, ctrl: loginCtrl } satisfies ScreenModule<'login'>
