// $qelAlert: alerts, confirmations and two searchable list pickers. The pickers take the caller's
// view state for the callers' sake; what they show is in the items alone.
import type { Component } from 'vue'
import type { KitDialogs } from './kitPorts'
import { dropDownPicker, listPicker } from './kitPickers'
import { confirmTitle, okCancel, firstTrueSecondFalse, type KitPopups } from './kitPopups'

export interface QelAlertDeps {
  dialogs: KitDialogs
  popups: KitPopups
}

export function createQelAlert({ dialogs, popups }: QelAlertDeps) {
  return {
    /** A popup titled with the product title, the message and one "OK" button. */
    alert(message: string): void {
      popups.notice(message)
    },
    /** As `alert`; `routine` runs when it closes. */
    alertRes(message: string, routine: () => void): void {
      popups.notice(message, routine)
    },
    /** Radio rows showing `textField`, the selected item's row set; `routine` gets the tapped item. */
    OpenDropDown<T>(
      _vm: object,
      items: readonly T[],
      selected: unknown,
      textField: string,
      routine: (item: T) => void,
    ): void {
      popups.pick(() => dialogs.pick(dropDownPicker(items, selected, textField)), routine)
    },
    /** Radio rows showing `Name` under `headerTitle`, the row of `selectedUserID` set. */
    OpenList<T>(
      _vm: object,
      items: readonly T[],
      selectedUserID: unknown,
      headerTitle: string,
      routine: (item: T) => void,
    ): void {
      popups.pick(() => dialogs.pick(listPicker(items, selectedUserID, headerTitle)), routine)
    },
    /** "OK" answers true, "Cancel" false. */
    confirm(message: string, routine: (answer: boolean) => void): void {
      popups.ask(() => dialogs.choose(confirmTitle, message, okCancel), routine)
    },
    /** A confirmation whose message is a text, or a component bound to the caller's view state; the two texts answer true and false. */
    confirmCustom(
      vm: object,
      message: string | Component,
      buttonTexts: readonly string[],
      routine: (answer: boolean) => void,
    ): void {
      const buttons = firstTrueSecondFalse(buttonTexts)
      popups.ask(
        () =>
          typeof message === 'string'
            ? dialogs.choose(confirmTitle, message, buttons)
            : dialogs.chooseContent(confirmTitle, message, vm, buttons),
        routine,
      )
    },
  }
}
