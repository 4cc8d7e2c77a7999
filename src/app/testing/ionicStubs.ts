// Plain stand-ins for the Ionic components of the shared pieces, so that what a piece decides itself
// can be tested in Node by role and text: an Ionic element keeps its button, field or dialog in its
// shadow DOM, which the queries do not see. Each stand-in renders its slot in a plain element that
// takes the attributes it is given.
import { defineComponent, h, type PropType } from 'vue'

function plain(name: string, tag: string, attrs: Record<string, string> = {}) {
  return defineComponent({
    name,
    setup:
      (_, { slots }) =>
      () =>
        h(tag, attrs, slots.default?.()),
  })
}

export const IonButton = plain('IonButton', 'button', { type: 'button' })
export const IonItem = plain('IonItem', 'button', { type: 'button' })
export const IonButtons = plain('IonButtons', 'div')
export const IonHeader = plain('IonHeader', 'header')
export const IonToolbar = plain('IonToolbar', 'div')
export const IonTitle = plain('IonTitle', 'h1')
export const IonContent = plain('IonContent', 'div')
export const IonList = plain('IonList', 'div')
export const IonLabel = plain('IonLabel', 'span')

/** An icon: an image named by its aria-label, or hidden. */
export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: { icon: { type: String, default: '' } },
  setup: () => () => h('span', { role: 'img' }),
})

/** A text field that reports typing as Ionic does, in an ionInput event's detail. */
export const IonInput = defineComponent({
  name: 'IonInput',
  props: { value: { type: String, default: '' }, label: { type: String, default: undefined } },
  emits: ['ionInput'],
  setup:
    (props, { emit }) =>
    () =>
      h('input', {
        value: props.value,
        'aria-label': props.label,
        onInput: (event: Event) =>
          emit(
            'ionInput',
            new CustomEvent('ionInput', { detail: { value: (event.target as HTMLInputElement).value } }),
          ),
      }),
})

/** A sheet or popup: a dialog while open; closed, nothing, or its content kept hidden (`keepContentsMounted`). */
export const IonModal = defineComponent({
  name: 'IonModal',
  props: {
    isOpen: { type: Boolean as PropType<boolean>, default: false },
    keepContentsMounted: { type: Boolean as PropType<boolean>, default: false },
  },
  setup:
    (props, { slots }) =>
    () =>
      props.isOpen || props.keepContentsMounted
        ? h('div', { role: 'dialog', hidden: !props.isOpen }, slots.default?.())
        : null,
})
