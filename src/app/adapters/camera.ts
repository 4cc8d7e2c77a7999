// The kit's photo device on Capacitor's camera plugin: the camera or the photo library on a phone,
// a file chooser in a browser. Pictures are read back from their web address for the upload.
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import type { Picture, PhotoDevice } from '../../factories/kitPorts'

interface DevicePicture extends Picture {
  /** An address the web view can show the picture from. */
  webPath: string
  /** In a browser, the whole picture as base64 (the app's policy lets it fetch no blob: address). */
  base64?: string
}

function pictureOf(result: MediaResult | undefined): DevicePicture {
  const webPath = result?.webPath
  if (!result || !webPath) throw new Error('No picture was delivered.')
  // Only a browser delivers blob: addresses, and there the thumbnail is the whole picture.
  const base64 = webPath.startsWith('blob:') ? result.thumbnail : undefined
  return { address: result.uri ?? webPath, webPath, ...(base64 ? { base64 } : {}) }
}

async function bytesOf(picture: Partial<DevicePicture> & Picture): Promise<Blob> {
  if (picture.base64) {
    const text = atob(picture.base64)
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
    return new Blob([bytes])
  }
  return (await fetch(picture.webPath ?? picture.address)).blob()
}

export function createCameraDevice(): PhotoDevice {
  // Pictures delivered in a browser are object addresses that hold the file in memory until revoked.
  const delivered = new Set<string>()

  function remember(picture: DevicePicture): DevicePicture {
    if (picture.webPath.startsWith('blob:')) delivered.add(picture.webPath)
    return picture
  }

  return {
    async getPicture(source, quality) {
      // The file chooser stands in for the camera in a browser, without the separate camera elements.
      if (source === 'camera')
        return remember(pictureOf(await Camera.takePhoto({ quality, webUseInput: true })))
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        webUseInput: true,
      })
      return remember(pictureOf(results[0]))
    },
    async upload(url, picture, file, headers) {
      const bytes = await bytesOf(picture)
      const form = new FormData()
      form.append(file.field, new File([bytes], file.fileName, { type: file.mimeType }))
      const response = await fetch(url, { method: 'POST', headers, body: form })
      return { status: response.status, text: await response.text() }
    },
    clearTemporaryFiles() {
      for (const address of delivered) URL.revokeObjectURL(address)
      delivered.clear()
    },
  }
}
