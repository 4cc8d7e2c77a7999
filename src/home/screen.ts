/*
 * Ties the home page to its controller, checked against the 'home' screen type.
 */
import type { ScreenModule } from '../app/ports'
import HomePage from './HomePage.vue'
import { homeCtrl } from './homeCtrl'

export default { page: HomePage, ctrl: homeCtrl } satisfies ScreenModule<'home'>
