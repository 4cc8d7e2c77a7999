// What the dialog kit needs beyond the screens' ui port: its own overlays (toasts, popups with
// chosen buttons or content, list pickers) and the camera and photo library with the upload of a
// picture. Adapters in src/app/adapters implement them; tests pass fakes.
import type { Component } from 'vue'

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'library'

/** A picture the device delivered; the kit reads only its file address. */
export interface Picture {
  /** The picture's file address as the device names it (its last segment gives the upload's name). */
  address: string
}

export interface UploadFile {
  /** The name of the form part that carries the file. */
  field: string
  fileName: string
  mimeType: string
}

/** The reply to an upload: any status the server answered, with its body text. */
export interface UploadReply {
  status: number
  text: string
}

export interface PhotoDevice {
  /** Takes or picks one picture at the given quality (0 to 100); rejects with the device's message when it fails or the user cancels. */
  getPicture(source: PictureSource, quality: number): Promise<Picture>
  /** Posts the picture as a form upload with no other fields, with these headers; rejects when no reply comes. */
  upload(
    url: string,
    picture: Picture,
    file: UploadFile,
    headers: Record<string, string>,
  ): Promise<UploadReply>
  /** Frees what the camera left behind for the pictures it delivered. */
  clearTemporaryFiles(): void
}

/** A popup button: its text and the answer it gives. */
export interface KitButton<A = boolean> {
  text: string
  answer: A
}

/** The answer of a popup: the tapped button's, or null when it was closed another way (the back button). */
export type Chosen<A> = { answer: A } | null

export interface KitToast {
  /** Closes the toast before its time; harmless once it has closed. */
  close(): void
}

/** A list picker: a sheet with a back arrow, a search and one row per item the search keeps. */
export interface KitPicker<T> {
  /** The header's title beside the back arrow (shown where the search field is not in the header). */
  title: string
  /** Where the search field stands: in the header beside the back arrow, or at the top of the list. */
  searchField: 'header' | 'list'
  /** Every row, in the order shown. */
  items: readonly T[]
  label(item: T): string
  /** What the search looks in, in lower case. */
  searchText(item: T): string
  /** The rows that a search text keeps, in the order shown. */
  search(text: string): T[]
  chosen(item: T): boolean
  /** How the chosen row is marked: a set radio, or a check mark. */
  mark: 'radio' | 'check'
}

/**
 * The kit's own overlays. Each promise rejects when the overlay cannot be built. Content components
 * receive the caller's view state as their `vm` property, so they show and edit it live.
 */
export interface KitDialogs {
  toast(message: string, durationMs: number): KitToast
  choose<A>(title: string, message: string, buttons: ReadonlyArray<KitButton<A>>): Promise<Chosen<A>>
  chooseContent<A>(
    title: string,
    content: Component,
    vm: object,
    buttons: ReadonlyArray<KitButton<A>>,
  ): Promise<Chosen<A>>
  /** A wide popup with a picture and one "OK" button; resolves when it closes. */
  showPicture(title: string, pictureAddress: string): Promise<void>
  /** Resolves with the tapped item, or null when the sheet was closed without a choice. */
  pick<T>(picker: KitPicker<T>): Promise<T | null>
}
