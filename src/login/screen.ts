/*
 * Ties the login page to its controller, checked against the 'login' screen type.
 */
import type { ScreenModule } from '../app/ports'
import LoginPage from './LoginPage.vue'
import { loginCtrl } from './loginCtrl'

export default { page: LoginPage, ctrl: loginCtrl } satisfies ScreenModule<'login'>
