// The dialog kit over fakes: overlays that wait until the test taps a button, closes them or makes
// them fail, a fake photo device, and a transport that fails every JSON post unless scripted.
import type { Component } from 'vue'
import type { Clock, LogPort, UiPort } from '../ports'
import type { Transport } from '../../factories/apiFactory'
import { createKit } from '../../factories/kit'
import type { Chosen, KitButton, KitDialogs, KitPicker } from '../../factories/kitPorts'
import { fakePhotoDevice } from './fakeDevice'

export type KitOverlay =
  | { kind: 'toast'; message: string; durationMs: number; closed: boolean }
  | { kind: 'choose'; title: string; message: string; buttons: Array<KitButton<unknown>> }
  | { kind: 'content'; title: string; content: Component; vm: object; buttons: Array<KitButton<unknown>> }
  | { kind: 'picture'; title: string; picture: string }
  | { kind: 'picker'; picker: KitPicker<unknown> }

interface Open {
  overlay: KitOverlay
  settle(value: unknown): void
  fail(error: Error): void
}

export function fakeKitDialogs() {
  const shown: KitOverlay[] = []
  const open: Open[] = []
  let failNext: Error | null = null

  function present<T>(overlay: KitOverlay): Promise<T> {
    shown.push(overlay)
    if (failNext) {
      const error = failNext
      failNext = null
      return Promise.reject(error)
    }
    return new Promise<T>((resolve, reject) => {
      open.push({ overlay, settle: (value) => resolve(value as T), fail: reject })
    })
  }

  function top(): Open {
    const last = open.pop()
    if (!last) throw new Error('no kit overlay is open')
    return last
  }

  const dialogs: KitDialogs = {
    toast(message, durationMs) {
      const toast = { kind: 'toast' as const, message, durationMs, closed: false }
      shown.push(toast)
      return {
        close() {
          toast.closed = true
        },
      }
    },
    choose: <A>(title: string, message: string, buttons: ReadonlyArray<KitButton<A>>) =>
      present<Chosen<A>>({ kind: 'choose', title, message, buttons: [...buttons] }),
    chooseContent: <A>(title: string, content: Component, vm: object, buttons: ReadonlyArray<KitButton<A>>) =>
      present<Chosen<A>>({ kind: 'content', title, content, vm, buttons: [...buttons] }),
    showPicture: (title, picture) => present<void>({ kind: 'picture', title, picture }),
    pick: <T>(picker: KitPicker<T>) =>
      present<T | null>({ kind: 'picker', picker: picker as KitPicker<unknown> }),
  }

  return {
    dialogs,
    /** Every overlay asked for, in order, open or not. */
    shown,
    /** Taps the button with this text on the newest open popup. */
    tap(text: string) {
      const last = top()
      const buttons = 'buttons' in last.overlay ? last.overlay.buttons : []
      const button = buttons.find((b) => b.text === text)
      if (!button) throw new Error(`no button "${text}"`)
      last.settle({ answer: button.answer })
    },
    /** Closes the newest open overlay without a button (the back button): no answer, no item. */
    dismiss() {
      const last = top()
      last.settle(last.overlay.kind === 'picture' ? undefined : null)
    },
    /** Taps a row of the newest open picker. */
    choose(item: unknown) {
      top().settle(item)
    },
    /** The next overlay cannot be built. */
    failNext(error: Error) {
      failNext = error
    },
  }
}

export function fakeKit(deps: {
  ui: UiPort
  clock: Clock
  log: LogPort
  store: { getCookie(name: string): string | null }
}) {
  const overlays = fakeKitDialogs()
  const photo = fakePhotoDevice(deps.clock)
  const transport: Transport = async (url) => {
    throw new Error(`no server for ${url} in the fake kit`)
  }
  const kit = createKit({
    ...deps,
    dialogs: overlays.dialogs,
    device: photo.device,
    transport,
    settings: { accessKey: 'fake-key1' },
    kitSettings: { execBaseAddress: '/exec/', imageServerAddress: '/img/', imageServerKey: 'fake-skey' },
  })
  return { kit, overlays, photo }
}
