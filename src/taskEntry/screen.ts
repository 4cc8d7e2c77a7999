/*
 * Pairs the task entry page with its controller, type-checked as screen 'taskEntry'.
 */
import type { ScreenModule } from '../app/ports'
import TaskEntryPage from './TaskEntryPage.vue'
import { taskEntryCtrl } from './taskEntryCtrl'

export default { page: TaskEntryPage, ctrl: taskEntryCtrl } satisfies ScreenModule<'taskEntry'>
