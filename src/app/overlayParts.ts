// The parts of the app's own overlays that show only once something happens: the loading
// overlay's spinner and the connection popup's picture. Their code comes when the first screen is
// up and the network is free (or at once, when an overlay opens before that), so that the first
// screen neither waits for it nor defines a spinner nobody sees yet.
import { defineComponent, h } from 'vue'
import { IonSpinner } from '@ionic/vue'
import { wifi } from 'ionicons/icons'
import PlainIcon from './pieces/PlainIcon.vue'

export const LoadingSpinner = defineComponent(() => () => h(IonSpinner, { name: 'crescent' }))

export const ConnectionPicture = defineComponent(() => () => h(PlainIcon, { icon: wifi }))
