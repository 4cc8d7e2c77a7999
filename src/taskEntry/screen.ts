import type { ScreenModule } from '../config/stateTypes'
import TaskEntryPage from './TaskEntryPage.vue'
import { taskEntryCtrl } from './taskEntryCtrl'

export default { page: TaskEntryPage, ctrl: taskEntryCtrl } satisfies ScreenModule<'taskEntry'>
