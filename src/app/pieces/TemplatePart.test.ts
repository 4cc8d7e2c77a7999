// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { cleanup, render, screen } from '@testing-library/vue'
import { nextTick, reactive } from 'vue'
import PartedContent from '../testing/PartedContent.vue'

vi.mock('@ionic/vue', () => import('../testing/ionicStubs'))
afterEach(cleanup)

it('a flag read inside the part updates the part, not the content beside it in the container', async () => {
  const vm = reactive({ open: false })
  let besideUpdates = 0
  render(PartedContent, { props: { vm, besideUpdated: () => besideUpdates++ } })

  vm.open = true
  await nextTick()
  expect(screen.getByText('Sheet open')).toBeTruthy()
  vm.open = false
  await nextTick()

  expect(screen.getByText('Sheet closed')).toBeTruthy()
  expect(screen.getByText('Add task')).toBeTruthy()
  expect(besideUpdates).toBe(0)
})
