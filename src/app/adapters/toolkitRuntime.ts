// The toolkit's runtime, fetched once the first screen is drawn: its settings, applied as its Vue
// plugin applies them, then the components whose elements the first screens already show.
import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js'
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js'

// The back gesture off; the hardware back button on, also in a browser, where a document
// 'backbutton' event stands for it; no HTML inside the toolkit's texts.
const settings = { swipeBackEnabled: false, hardwareBackButton: true, innerHTMLTemplatesEnabled: false }

export function start(): void {
  const root = document.documentElement
  root.classList.add('ion-ce')
  initialize(settings)
  // The page marked a style before the start; a setting of the page's own may have chosen another.
  const chosen = root.getAttribute('mode')
  for (const mode of ['ios', 'md']) if (mode !== chosen) root.classList.remove(mode)
  defineApp()
  defineRipple()
}
