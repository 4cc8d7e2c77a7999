// Start of the app: Ionic with the back gesture off and the hardware back button on (also in a
// browser, where a document 'backbutton' event stands for it), the shell, then the first screen.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from '../app/App.vue'
import { createShell } from '../app/shell'
import { trackFocusMarks } from '../app/adapters/focusMarks'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '../app/theme.css'

async function main(): Promise<void> {
  trackFocusMarks(document)
  const shell = await createShell()
  createApp(App, { shell })
    .use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true, innerHTMLTemplatesEnabled: false })
    .mount('#app')
  shell.start()
}

void main()
