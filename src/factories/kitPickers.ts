// The rules of the kit's three list pickers: which rows a search shows, in which order, and which
// row is marked as chosen. The sheet itself is the device's (KitDialogs.pick).
import { searchText } from '../general/search'
import { isRecord, sameId, textOf, type LooseRecord } from '../general/values'
import type { KitPicker } from './kitPorts'

/** The items whose text contains the search text, ignoring case; an empty search shows all. */
function containing<T>(items: readonly T[], text: string, textOfItem: (item: T) => string): T[] {
  const needle = text.toLowerCase()
  if (needle === '') return items.slice()
  return items.filter((item) => textOfItem(item).toLowerCase().includes(needle))
}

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

/** Radio rows showing `textField`, searched in that field, in the given order. */
export function dropDownPicker<T>(items: readonly T[], selected: unknown, textField: string): KitPicker<T> {
  return {
    title: '',
    rows: (text) => containing(items, text, (item) => fieldText(item, textField)),
    label: (item) => fieldText(item, textField),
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
    rows: (text) => containing(items, text, searchText),
    label: (item) => fieldText(item, 'Name'),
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
  const sorted = [...(fields.DataList ?? [])].sort((a, b) =>
    fieldText(a, fields.Name).localeCompare(fieldText(b, fields.Name), 'en'),
  )
  return {
    title: '',
    rows: (text) => containing(sorted, text, searchText),
    label: (item) => fieldText(item, fields.Name),
    chosen: (item) => isRecord(item) && sameId(item[fields.ID], selectedID),
    mark: 'check',
  }
}
