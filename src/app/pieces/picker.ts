// The controller side of a searchable picker sheet: whether it is open, its search header and text,
// the rows the search keeps, and the operations the sheet calls. A screen makes one per list and
// keeps its own choosing rules in `choose`.
import { computed, reactive } from 'vue'
import type { UiPort } from '../ports'
import { rowSearch } from '../../general/search'

/** Long enough for the search header to have replaced the normal one before its field takes the focus. */
export const pickerSearchFocusMs = 100

export interface PickerOptions<T> {
  ui: Pick<UiPort, 'focus'>
  /** The element id of the sheet's search field. */
  inputId: string
  /** Every row of the list, in order. */
  rows: () => readonly T[]
  /** What a row shows: its main text, then any lines below it. */
  lines: (row: T) => readonly string[]
  /** Whether a row shows the chosen mark. */
  chosen: (row: T) => boolean
  /** A tap on a row: the screen's rule (which closes the sheet with `close` when the choice is made). */
  choose: (row: T) => void
  /** Whether the sheet may open now (default: always). */
  canOpen?: () => boolean
  /** Whether the list has arrived, so that an empty one shows the empty-list line (default: always). */
  ready?: () => boolean
  /** A row's search text, in lower case (default: every field of the row). */
  searchText?: (row: T) => string
  /** The rows a search text keeps (default: the app's row search over `searchText`). */
  search?: (text: string) => readonly T[]
}

export function createPicker<T extends object>(options: PickerOptions<T>) {
  const vm = reactive({ open: false, searchOn: false, text: '' })

  const rows = computed(() =>
    options.search ? options.search(vm.text) : rowSearch(vm.text, options.rows(), options.searchText),
  )
  const view = reactive({
    /** The rows the search text keeps, in list order. */
    rows,
    /** Those rows as the sheet shows them: each with its lines and its mark. */
    items: computed(() =>
      rows.value.map((row) => ({ row, lines: options.lines(row), chosen: options.chosen(row) })),
    ),
    /** The list has arrived. */
    ready: computed(() => options.ready?.() ?? true),
    /** The list is there and empty (a search that hides every row is not an empty list). */
    emptyLine: computed(() => (options.ready?.() ?? true) && options.rows().length === 0),
  })

  /** The search header on (its field takes the focus) or off (its text emptied). */
  function search(on: boolean): void {
    vm.searchOn = on
    if (on) options.ui.focus(options.inputId, pickerSearchFocusMs)
    else vm.text = ''
  }

  function setText(text: string): void {
    vm.text = text
  }

  function open(): void {
    if (options.canOpen?.() ?? true) vm.open = true
  }

  /** Every way of closing leaves the search off, so the sheet opens again on its full list. */
  function close(): void {
    search(false)
    vm.open = false
  }

  return {
    vm,
    view,
    inputId: options.inputId,
    open,
    close,
    search,
    setText,
    choose: (row: T): void => options.choose(row),
    isChosen: (row: T): boolean => options.chosen(row),
  }
}

export type Picker<T extends object> = ReturnType<typeof createPicker<T>>

/** A picker's open, close and search operations under the names a screen gives them. */
export function sheetOperations<O extends string, C extends string, S extends string>(
  picker: Pick<Picker<object>, 'open' | 'close' | 'search'>,
  [open, close, search]: readonly [open: O, close: C, search: S],
) {
  return { [open]: picker.open, [close]: picker.close, [search]: picker.search } as Record<
    O | C,
    () => void
  > &
    Record<S, (on: boolean) => void>
}
