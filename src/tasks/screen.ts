import type { ScreenModule } from '../config/stateTypes'
import TasksPage from './TasksPage.vue'
import { tasksCtrl } from './tasksCtrl'

export default { page: TasksPage, ctrl: tasksCtrl } satisfies ScreenModule<'tasks'>
