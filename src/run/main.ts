// Start of the app: the page marked in the toolkit's style, the shell, then the first screen. The
// toolkit itself (with the back gesture off and the hardware back button on) starts once that
// screen is drawn.
import { createApp } from 'vue'
import App from '../app/App.vue'
import { createShell } from '../app/shell'
import { trackFocusMarks } from '../app/adapters/focusMarks'
import { markToolkitPage } from '../app/adapters/toolkit'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '../app/theme.css'

async function main(): Promise<void> {
  trackFocusMarks(document)
  markToolkitPage()
  const shell = await createShell()
  createApp(App, { shell }).mount('#app')
  shell.start()
}

void main()
