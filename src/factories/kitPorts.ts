// What the dialog kit needs of the device beyond the screens' ui port: the camera and photo
// library with the upload of a picture. Adapters in src/app/adapters implement it; tests pass fakes.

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
  /** Posts the picture as a form upload with no other fields; rejects when no reply comes. */
  upload(url: string, picture: Picture, file: UploadFile): Promise<UploadReply>
  /** Frees what the camera left behind for the pictures it delivered. */
  clearTemporaryFiles(): void
}
