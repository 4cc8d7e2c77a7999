// The dialog kit on a page of its own, for the browser tests only (e2e/kitPage; never part of the
// built app): Ionic set up as the app sets it up, and the kit on its device adapters, reachable
// from the test as `window.kitPage` with the answers its routines received.
import { createApp, defineComponent, h, reactive } from 'vue'
import { IonApp, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '../theme.css'
import { deviceKit } from '../adapters/kit'
import { deviceClock } from '../adapters/clock'
import { createUi } from '../adapters/ui'
import { createLoadingOverlay } from '../overlays'
import type { LogPort } from '../ports'

const log: LogPort = { debug: (...args) => console.debug('[kit page]', ...args) }
// What the page's store holds; a test signs a user in by writing `userData` here.
const stored: Record<string, string> = {}
const kit = deviceKit({
  ui: createUi(createLoadingOverlay(), log),
  store: { getCookie: (name) => stored[name] ?? null },
  clock: deviceClock,
  log,
})

/** A content component as a screen would pass one: a field bound to its view state's `reason`. */
const ReasonField = defineComponent({
  props: { vm: { type: Object, required: true } },
  setup(props) {
    const vm = props.vm as { reason: string }
    return () =>
      h('label', { class: 'reason' }, [
        'Reason ',
        h('input', {
          value: vm.reason,
          'aria-label': 'Reason',
          onInput: (event: Event) => (vm.reason = (event.target as HTMLInputElement).value),
        }),
      ])
  },
})

const vm = reactive({ reason: 'late <b>train</b>' })

declare global {
  interface Window {
    kitPage: {
      kit: typeof kit
      answers: unknown[]
      answer: (...args: unknown[]) => void
      vm: typeof vm
      ReasonField: typeof ReasonField
      stored: typeof stored
    }
  }
}

const answers: unknown[] = []
window.kitPage = {
  kit,
  answers,
  answer: (...args) => answers.push(args.length === 1 ? args[0] : args),
  vm,
  ReasonField,
  stored,
}

createApp({ render: () => h(IonApp) })
  .use(IonicVue, { swipeBackEnabled: false, hardwareBackButton: true, innerHTMLTemplatesEnabled: false })
  .mount('#app')
