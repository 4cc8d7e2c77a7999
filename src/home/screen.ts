import type { ScreenModule } from '../config/stateTypes'
import HomePage from './HomePage.vue'
import { homeCtrl } from './homeCtrl'

export default { page: HomePage, ctrl: homeCtrl } satisfies ScreenModule<'home'>
