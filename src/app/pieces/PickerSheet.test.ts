// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/vue'
import { defineComponent, h, nextTick, onUpdated, ref, type Ref, type VNode } from 'vue'
import PickerSheet from './PickerSheet.vue'
import { createPicker, type Picker } from './picker'
import { fakePorts } from '../testing/fakePorts'

vi.mock('@ionic/vue', () => import('../testing/ionicStubs'))
// Also undoes the fake timers of the test that waits for idle, even when that test fails halfway.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

interface Officer {
  id: number
  name: string
  town: string
}

/**
 * The ids differ from the positions in the list, so a test expecting 4 for the first row would
 * notice an index passed in its place.
 */
const officers: Officer[] = [
  { id: 4, name: 'Meena Iyer', town: 'Northfield' },
  { id: 12, name: 'Ravi Kumar', town: 'Riverton' },
]

function sheet(
  options: {
    rows?: Officer[]
    chosen?: number[]
    lines?: 1 | 2
    marks?: 'check' | 'radio'
    row?: (props: { row: Officer }) => VNode
    /** The list's arrival; without it the sheet opens at once. */
    ready?: Ref<boolean>
  } = {},
) {
  // Collects the ids handed to `choose`, in the order of the taps.
  const chose: number[] = []
  const picker = createPicker<Officer>({
    ui: fakePorts().ports.ui,
    inputId: 'txtOfficerSearch',
    rows: () => options.rows ?? officers,
    lines: (o) => (options.lines === 2 ? [o.name, o.town] : [o.name]),
    chosen: (o) => (options.chosen ?? []).includes(o.id),
    choose: (o) => chose.push(o.id),
    ready: options.ready && (() => options.ready?.value === true),
  })
  // Opened before rendering, so these tests find the sheet showing from its first render. With
  // `ready` given it stays closed, and the test opens it when it wants to.
  if (!options.ready) picker.open()
  render(PickerSheet, {
    // The sheet is generic over its rows; a test renders it as its page does, typed by the page.
    props: {
      picker: picker as unknown as Picker<object>,
      title: 'Select Officer',
      emptyLine: 'No officers found.',
      marks: options.marks,
    },
    slots: options.row ? { default: options.row } : {},
  })
  return { picker, chose }
}

/**
 * Looks the rows up afresh on each call. Buttons without text, such as the search button, are left
 * out, and since hidden elements are skipped it throws when no dialog shows.
 */
const rows = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .filter((b) => b.textContent !== '')

describe('the picker sheet', () => {
  it('shows a row per officer, marks the chosen one as the marks say, and passes a tap on', async () => {
    const { chose } = sheet({ chosen: [12], marks: 'radio' })
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Meena Iyer', 'Ravi Kumar'])
    expect(within(rows()[1]!).getByRole('img', { name: 'Chosen' })).toBeTruthy()
    expect(within(rows()[0]!).queryByRole('img', { name: 'Chosen' })).toBeNull()
    // The first row is the one not chosen, so the id 4 can only come from the tap, not from the
    // choice of 12 made beforehand.
    await fireEvent.click(rows()[0]!)
    expect(chose).toEqual([4])
  })

  // Each case pairs a kind of mark with the number of hidden marks expected on a row that is not
  // chosen: none for check, one for radio.
  it.each([
    ['check', 0],
    ['radio', 1],
  ] as const)('with %s marks gives a row not chosen %i hidden mark', (marks, hidden) => {
    sheet({ chosen: [12], marks })
    expect(within(rows()[1]!).getAllByRole('img', { name: 'Chosen' })).toHaveLength(1)
    expect(within(rows()[0]!).queryAllByRole('img')).toEqual([])
    // With `hidden: true` the query also counts marks kept out of the accessibility tree. The line
    // before shows that none of them is exposed, so only this count tells the two kinds apart.
    expect(within(rows()[0]!).queryAllByRole('img', { hidden: true })).toHaveLength(hidden)
  })

  it('gives a row of several lines a heading and its further lines', () => {
    sheet({ lines: 2 })
    // Only the first line of each row is a level 2 heading; the town is looked for as plain text.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Meena Iyer',
      'Ravi Kumar',
    ])
    expect(screen.getByText('Riverton')).toBeTruthy()
  })

  it('shows the empty line only for an empty list, not for a search that hides every row', async () => {
    sheet({ rows: [] })
    expect(screen.getByText('No officers found.')).toBeTruthy()
    // Takes the first sheet off the page; its empty line would otherwise still be found by the
    // last query.
    cleanup()
    const { picker } = sheet()
    picker.search(true)
    // Matches neither officer, so the list has two rows and shows none, which must not count as an
    // empty list.
    picker.setText('nobody')
    await nextTick()
    expect(screen.queryByText('No officers found.')).toBeNull()
  })

  it('swaps the title for a search field that hands its text over trimmed, and back', async () => {
    const { picker } = sheet()
    expect(screen.getByText('Select Officer')).toBeTruthy()
    await fireEvent.click(screen.getByRole('button', { name: 'Search' }))
    expect(screen.queryByText('Select Officer')).toBeNull()
    const field = screen.getByRole('searchbox', { name: 'Search' })
    await fireEvent.update(field, '  ravi ')
    // The text reaches the picker as 'ravi', without its spaces, and still finds 'Ravi Kumar', so
    // case does not matter.
    expect(picker.vm.text).toBe('ravi')
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Ravi Kumar'])
    await fireEvent.click(screen.getByRole('button', { name: 'Close search' }))
    // Closing the search clears its text too; text left behind would go on hiding rows with no
    // field to show why.
    expect([picker.vm.searchOn, picker.vm.text]).toEqual([false, ''])
    expect(screen.getByText('Select Officer')).toBeTruthy()
  })

  it('opens again on its full list under its title, on the rows it made the first time', async () => {
    const { picker } = sheet()
    // The button element itself is kept, to be compared by identity after the sheet has been
    // closed and opened.
    const [meena] = rows()
    picker.search(true)
    picker.setText('ravi')
    await nextTick()
    picker.close()
    await nextTick()
    expect(screen.queryByRole('dialog')).toBeNull()

    picker.open()
    await nextTick()
    expect(screen.getByText('Select Officer')).toBeTruthy()
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Meena Iyer', 'Ravi Kumar'])
    // `toBe` asks for the very same element: a row made anew with the same text would fail,
    // although the search had filtered this one out before closing.
    expect(rows()[0]).toBe(meena)
  })

  it('makes its rows once the list has arrived and the browser is idle, and shows those when it opens', async () => {
    vi.useFakeTimers()
    const ready = ref(false)
    const { picker } = sheet({ ready })
    await vi.runAllTimersAsync()
    // `hidden: true` makes this stricter than asking whether a dialog shows: before the list
    // arrives, not even a hidden one exists.
    expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([])
    ready.value = true
    await vi.runAllTimersAsync()
    // Text queries do not look at visibility, so the row is found while the sheet is still closed;
    // the next line confirms that no dialog shows.
    const meena = screen.getByText('Meena Iyer').closest('button')
    expect(screen.queryByRole('dialog')).toBeNull()
    vi.useRealTimers()

    picker.open()
    await nextTick()
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Meena Iyer', 'Ravi Kumar'])
    // The row made while idle is the one shown, so opening did not build the list a second time.
    expect(rows()[0]).toBe(meena)
  })

  it('is not made over as it closes and opens again', async () => {
    let madeOver = 0
    const Line = defineComponent({
      setup(_, { slots }) {
        // Line takes its text through a function slot, so rendering its row again would update it
        // and raise this count, even with the text unchanged.
        onUpdated(() => madeOver++)
        return () => h('span', slots.default?.())
      },
    })
    const { picker } = sheet({ row: ({ row }) => h(Line, null, () => (row as Officer).name) })
    picker.close()
    await nextTick()
    picker.open()
    await nextTick()
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['Meena Iyer', 'Ravi Kumar'])
    // The first making is a mount and is not counted, so 0 means that neither the closing nor the
    // opening rendered a row again.
    expect(madeOver).toBe(0)
  })
})
