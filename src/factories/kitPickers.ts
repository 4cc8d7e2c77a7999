// The rules of the kit's three list pickers: which rows there are, in which order, what the search
// looks in, and which row is marked as chosen. The sheet itself is the device's (KitDialogs.pick).
import { searchText } from '../general/search'
import { isRecord, sameId, textOf, type LooseRecord } from '../general/values'
import type { KitPicker } from './kitPorts'

function fieldText(item: unknown, field: string): string {
  return isRecord(item) ? textOf(item[field]) : ''
}

// The caller may hand a copy of the chosen item rather than the item itself.
function sameItem(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!isRecord(a) || !isRecord(b)) return false
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
}

/** A value given as itself or as the name of a field of the caller's view state. */
export function viewValue(vm: object, given: unknown): unknown {
  if (typeof given === 'string' && Object.prototype.hasOwnProperty.call(vm, given)) {
    return (vm as LooseRecord)[given]
  }
  return given
}

/** The items whose search text contains `text`, ignoring case; every item for no text. The app's
 * own lists read a leading "!" as "all but"; the kit's pickers do not. */
export function containing<T>(text: string, items: readonly T[], searchTextOf: (item: T) => string): T[] {
  const needle = text.toLowerCase()
  return needle === '' ? items.slice() : items.filter((item) => searchTextOf(item).includes(needle))
}

/** The title of the two pickers that have none of their own. */
export const pickerTitle = 'Select'

/** Radio rows showing `textField`, searched in that field, in the given order. */
export function dropDownPicker<T>(items: readonly T[], selected: unknown, textField: string): KitPicker<T> {
  const text = (item: T) => fieldText(item, textField).toLowerCase()
  return {
    title: pickerTitle,
    searchField: 'header',
    items,
    label: (item) => fieldText(item, textField),
    searchText: text,
    search: (typed) => containing(typed, items, text),
    chosen: (item) => sameItem(item, selected),
    mark: 'radio',
  }
}

/** Radio rows showing `Name` under a titled header, searched in every field, in the given order. */
export function listPicker<T>(
  items: readonly T[],
  selectedUserID: unknown,
  headerTitle: string,
): KitPicker<T> {
  return {
    title: headerTitle,
    searchField: 'list',
    items,
    label: (item) => fieldText(item, 'Name'),
    searchText,
    search: (typed) => containing(typed, items, searchText),
    chosen: (item) => isRecord(item) && sameId(item.UserID, selectedUserID),
    mark: 'radio',
  }
}

/** The field list of `customOpenDropDown`. */
export interface FieldList<T = LooseRecord> {
  DataList: readonly T[]
  /** The name of the items' identifier field. */
  ID: string
  /** The name of the items' text field. */
  Name: string
  /** The chosen identifier, or the name of the view state's field that holds it. */
  SelectedID: unknown
  /** A kind value handed back to the routine, or the name of the view state's field that holds it. */
  Type: unknown
}

/** Rows sorted by the text field, searched in every field, the chosen identifier checked. */
export function customPicker<T>(vm: object, fields: FieldList<T>): KitPicker<T> {
  const selectedID = viewValue(vm, fields.SelectedID)
  const label = (item: T) => fieldText(item, fields.Name)
  const items = [...(fields.DataList ?? [])].sort((a, b) => label(a).localeCompare(label(b), 'en'))
  return {
    title: pickerTitle,
    searchField: 'header',
    items,
    label,
    searchText,
    search: (typed) => containing(typed, items, searchText),
    chosen: (item) => isRecord(item) && sameId(item[fields.ID], selectedID),
    mark: 'check',
  }
}
