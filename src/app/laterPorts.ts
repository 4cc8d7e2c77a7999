// The ports whose code comes after the first screen (the service client, the popups, the copies,
// the dialog kit). The screens get them at once; a call made before their code is in waits for
// it and goes then, in the order made. A tap's call shows the loading overlay at once, as the
// client would, so the user sees it was taken.
import type { CallAPI, LogPort, SendQuietly, UiPort } from '../factories/portTypes'
import type { KeyedStorePort } from '../general/store'
import type { Kit } from '../factories/kit'
import { failurePopupText } from '../factories/failurePopup'

export interface LaterServices {
  ui: UiPort
  callAPI: CallAPI
  sendQuietly: SendQuietly
  copies: KeyedStorePort
  kit(): Promise<Kit>
}

export interface LaterPortsDeps {
  /** Fetches and builds the services; the same promise until it fails, then tried afresh. */
  load: () => Promise<LaterServices>
  loading: { show(): void; hide(): void }
  log: LogPort
  /** The device's plain message box, for when the services' code could not be fetched. */
  messageBox: { alert(message: string): void; confirm(message: string): boolean }
}

export type LaterPorts = Omit<LaterServices, 'kit'> & { kit(): Promise<Kit> }

export function laterPorts({ load, loading, log, messageBox }: LaterPortsDeps): LaterPorts {
  /** Runs `use` on the services once they are in; `otherwise` when their code cannot be had. */
  async function withServices<T>(
    what: string,
    use: (services: LaterServices) => T | Promise<T>,
    otherwise: () => T,
  ): Promise<T> {
    let services: LaterServices
    try {
      services = await load()
    } catch (error) {
      log.debug('services: not loaded for', what, error)
      return otherwise()
    }
    return use(services)
  }

  const told = (message: string) => () => messageBox.alert(message)

  const ui: UiPort = {
    notice: (message) => withServices('notice', (s) => s.ui.notice(message), told(message)),
    popup: (title, message) => withServices('popup', (s) => s.ui.popup(title, message), told(message)),
    systemAlert: (message) => withServices('alert', (s) => s.ui.systemAlert(message), told(message)),
    confirm: (title, message, buttons) =>
      withServices(
        'confirm',
        (s) => s.ui.confirm(title, message, buttons),
        () => messageBox.confirm(message),
      ),
    // The overlay is the shell's own: shown and hidden at once, in order.
    showLoading: () => loading.show(),
    hideLoading: () => loading.hide(),
    focus: (elementId, delayMs) =>
      void withServices(
        'focus',
        (s) => s.ui.focus(elementId, delayMs),
        () => {},
      ),
    openExternal: (url) =>
      void withServices(
        'open',
        (s) => s.ui.openExternal(url),
        () => {},
      ),
  }

  const callAPI: CallAPI = (apiURL, params, success, error, failure, early) => {
    loading.show()
    void withServices(
      apiURL,
      (s) => s.callAPI(apiURL, params, success, error, failure, early),
      () => {
        // As a call that got no reply.
        loading.hide()
        if (failure) failure('the app could not be fetched', 'no-connection')
        else messageBox.alert(failurePopupText)
      },
    )
  }

  const copies: KeyedStorePort = {
    get: (key) => load().then((s) => s.copies.get(key)),
    set: (key, value) => load().then((s) => s.copies.set(key, value)),
    del: (key) => load().then((s) => s.copies.del(key)),
    entries: () => load().then((s) => s.copies.entries()),
  }

  return {
    ui,
    callAPI,
    sendQuietly: (apiURL, params) =>
      void withServices(
        apiURL,
        (s) => s.sendQuietly(apiURL, params),
        () => {},
      ),
    copies,
    kit: () => load().then((s) => s.kit()),
  }
}
