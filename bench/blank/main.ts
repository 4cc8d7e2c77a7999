/// <reference types="vite/client" />
// The reference page: a new Ionic for Vue app as its starter makes it, one page with a title, built
// with Vite's defaults from the packages this project installs.
import { createApp, defineComponent, h } from 'vue'
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/float-elements.css'
import '@ionic/vue/css/text-alignment.css'
import '@ionic/vue/css/text-transformation.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'

const HomePage = defineComponent(
  () => () =>
    h(IonPage, () => [
      h(IonHeader, { translucent: true }, () => h(IonToolbar, () => h(IonTitle, () => 'Blank'))),
      h(IonContent, { fullscreen: true, class: 'ion-padding' }, () => h('strong', 'Ready to create an app?')),
    ]),
)

createApp(() => h(IonApp, () => h(HomePage)))
  .use(IonicVue)
  .mount('#app')
