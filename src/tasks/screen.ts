/*
 * Pairs the tasks page with its controller as one screen module.
 */
import type { ScreenModule } from '../app/ports'
import TasksPage from './TasksPage.vue'
import { tasksCtrl } from './tasksCtrl'

export default { page: TasksPage, ctrl: tasksCtrl } satisfies ScreenModule<'tasks'>
