// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { cleanup, render, screen } from '@testing-library/vue'
import { nextTick, reactive } from 'vue'
import PartedScreen from '../testing/PartedScreen.vue'

// Vitest hoists this above the imports, so the screen under test already gets the stubs.
vi.mock('@ionic/vue', () => import('../testing/ionicStubs'))
afterEach(cleanup)

it('a flag the screen reads updates only what shows it, not the content beside it', async () => {
  const vm = reactive({ open: false })
  let partUpdates = 0
  const { container } = render(PartedScreen, { props: { vm, partUpdated: () => partUpdates++ } })
  expect(container.querySelector(':scope > .ion-page')).not.toBeNull()

  // Each change waits for its own render. Set to true and back within one tick, the open state
  // would not be rendered at all.
  vm.open = true
  await nextTick()
  vm.open = false
  await nextTick()

  expect(screen.getByText('Sheet closed')).toBeTruthy()
  expect(screen.getByText('Rows')).toBeTruthy()
  expect(partUpdates).toBe(0)
})
