// A part of content of its own, standing in a screen's container, that says each time it is
// re-rendered: the tests of the page pieces count how often a flag elsewhere reaches it.
import { defineComponent, h, onUpdated } from 'vue'

export const UpdateWatch = defineComponent({
  props: { updated: { type: Function, required: true } },
  setup(props, { slots }) {
    onUpdated(() => props.updated())
    return () => h('section', slots.default?.())
  },
})
