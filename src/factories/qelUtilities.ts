// $qelUtilities: an alert, confirmations, a popup showing a named content template, a sorted
// searchable picker, and the calls that post one JSON text.
import type { Component } from 'vue'
import type { KitButton, KitDialogs } from './kitPorts'
import { customPicker, viewValue, type FieldList } from './kitPickers'
import { confirmTitle, okCancel, type KitPopups } from './kitPopups'
import type { createJsonPost } from './jsonPost'

export interface QelUtilitiesDeps {
  dialogs: KitDialogs
  popups: KitPopups
  jsonPost: ReturnType<typeof createJsonPost>
}

export function createQelUtilities({ dialogs, popups, jsonPost }: QelUtilitiesDeps) {
  const templates = new Map<string, Component>()

  function template(name: string): Component {
    const found = templates.get(name)
    if (!found) throw new Error(`No content template is registered as "${name}".`)
    return found
  }

  return {
    /** Makes a content component available to `confirmTempURL` under `name`. */
    registerTemplate(name: string, component: Component): void {
      templates.set(name, component)
    },
    /** A popup titled with the product title, the message and one "OK" button. */
    alert(message: string): void {
      popups.notice(message)
    },
    /** A popup with the title and the named template bound to the caller's view state; "OK" answers true, "Cancel" false. */
    confirmTempURL(
      vm: object,
      title: string,
      templateName: string,
      routine: (answer: boolean) => void,
    ): void {
      popups.ask(() => dialogs.chooseContent(title, template(templateName), vm, okCancel), routine)
    },
    /** "OK" answers true, "Cancel" false. */
    confirm(message: string, routine: (answer: boolean) => void): void {
      popups.ask(() => dialogs.choose(confirmTitle, message, okCancel), routine)
    },
    /** The caller's own buttons, in their order, each giving its answer. */
    confirmCust<A>(
      message: string,
      buttons: ReadonlyArray<KitButton<A>>,
      routine: (answer: A) => void,
    ): void {
      popups.ask(() => dialogs.choose(confirmTitle, message, buttons), routine)
    },
    /** Rows of `DataList` sorted by their text, the chosen identifier checked; `routine` gets the kind value and the tapped item. */
    customOpenDropDown<T>(vm: object, fields: FieldList<T>, routine: (type: unknown, item: T) => void): void {
      popups.pick(
        () => dialogs.pick(customPicker(vm, fields)),
        (item) => routine(viewValue(vm, fields.Type), item),
      )
    },
    getData: jsonPost.getData,
    getAllAgnData: jsonPost.getAllAgnData,
  }
}
