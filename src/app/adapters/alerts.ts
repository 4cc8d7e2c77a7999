// Ionic's alert, loaded apart from the first screen: it is large, and no popup is needed before
// the user's first tap.
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'

type AlertOptions = Parameters<typeof alertController.create>[0]

export function createAlert(options: AlertOptions) {
  defineCustomElement()
  return alertController.create(options)
}
