// Photo upload: a picture taken with the camera or picked from the library goes to the image server
// as a form upload; a failed upload is sent once more after a second, and a stored picture that the
// new one replaces is removed afterwards.
import type { Clock, LogPort, UiPort } from './portTypes'
import type { DeploymentSettings } from '../config/settings'
import { failureText, runLogged } from './apiFactory'
import { imageServerDone, type Companion } from './companion'
import type { Picture, PhotoDevice } from './kitPorts'

export const RETRY_DELAY_MS = 1000
export const PICTURE_QUALITY = 100

export const uploadTexts = {
  refused: 'Please upload smaller size.',
  failed: 'Ups. Something wrong happens!',
  uploadStepFailed: 'Error vrelCGUpload() uploadCG()',
  startFailed: 'Error vrelCGUpload()',
} as const

/** The name a picture is uploaded under, from the last segment of its file address. */
export function uploadFileName(address: string, fromCamera: boolean): string {
  const segment = address.slice(address.lastIndexOf('/') + 1)
  const query = segment.indexOf('?')
  const beforeQuery = query < 0 ? segment : segment.slice(0, query)
  if (fromCamera) return beforeQuery
  const dot = segment.lastIndexOf('.')
  const hasExtension = dot >= 0 && dot < segment.length - 1
  if (!hasExtension) return segment.replace('%3A', '_') + '.jpg'
  return query >= 0 ? beforeQuery : segment.replace('%3A', '_')
}

export interface PhotoUploadDeps {
  device: PhotoDevice
  ui: Pick<UiPort, 'showLoading' | 'hideLoading' | 'systemAlert'>
  clock: Pick<Clock, 'setTimeout'>
  log: LogPort
  companion: Pick<Companion, 'getImgPath' | 'getAgencyID' | 'getSkey' | 'jGetHTTPResponse'>
  /** The app's access key, which the image server checks as the agency's server does. */
  settings: Pick<DeploymentSettings, 'accessKey'>
}

export type UploadSuccess = (pictureAddress: string, fileName: string) => void
export type UploadFailure = (message: string) => void

export function createPhotoUpload(deps: PhotoUploadDeps) {
  const { device, ui, clock, log, companion, settings } = deps

  // A caller's routine that throws must not stop the flow or leave a rejected promise behind.
  const run = (what: string, routine: () => void) =>
    runLogged(log, ['vrelCGUpload', what, 'failed:'], routine)

  function systemAlert(text: string): void {
    ui.systemAlert(text).catch((error: unknown) =>
      log.debug('vrelCGUpload', 'system alert failed:', failureText(error)),
    )
  }

  /** The upload address; the folder and the agency go as encoded values, so they cannot add parameters. */
  function uploadAddress(folderPath: string): string {
    return (
      companion.getImgPath() +
      'FileUploadForApp.ashx?path=' +
      encodeURIComponent(folderPath) +
      '&agencyID=' +
      encodeURIComponent(companion.getAgencyID())
    )
  }

  /**
   * Takes a photo (`uploadType` 0) or picks one from the library (any other value) and uploads it
   * to `folderPath`; when `oldImagePath` is given, the picture `folderType` + `oldImagePath` is
   * removed once the new one is stored.
   */
  function vrelCGUpload(
    uploadType: number,
    folderPath: string,
    oldImagePath: string,
    folderType: string,
    successCallBack: UploadSuccess,
    failerCallBack: UploadFailure,
  ): void {
    const fromCamera = uploadType === 0
    // Per call, so two uploads under way at once do not share their retry.
    let attempts = 0

    function fail(message: string): void {
      run('failerCallBack', () => failerCallBack(message))
    }

    function stored(filePath: string, fileName: string): void {
      const done = () => run('successCallBack', () => successCallBack(filePath + fileName, fileName))
      if (oldImagePath === '') return done()
      const formText =
        'sKey=' +
        encodeURIComponent(companion.getSkey()) +
        '&FileName=' +
        encodeURIComponent(folderType + oldImagePath)
      // The new picture is stored whatever becomes of the old one.
      companion.jGetHTTPResponse('ActionRemoveFile', formText, done, done, (description) => {
        log.debug('vrelCGUpload', 'removal failed:', description)
        done()
      })
    }

    function answered(status: number, text: string, fileName: string, picture: Picture): void {
      if (status < 200 || status > 299) return retryOrFail(picture)
      device.clearTemporaryFiles()
      attempts = 0
      ui.hideLoading()
      let reply: unknown
      try {
        reply = JSON.parse(text)
      } catch (error) {
        systemAlert(`${uploadTexts.uploadStepFailed} ${failureText(error)}`)
        return
      }
      if (!imageServerDone(reply)) return fail(uploadTexts.refused)
      const filePath = (reply as { FilePath?: unknown }).FilePath
      stored(typeof filePath === 'string' ? filePath : '', fileName)
    }

    function retryOrFail(picture: Picture): void {
      if (attempts === 0) {
        attempts = 1
        clock.setTimeout(() => send(picture), RETRY_DELAY_MS)
        return
      }
      attempts = 0
      device.clearTemporaryFiles()
      ui.hideLoading()
      fail(uploadTexts.failed)
    }

    function send(picture: Picture): void {
      let fileName = ''
      let sent: Promise<{ status: number; text: string }>
      try {
        fileName = uploadFileName(picture.address, fromCamera)
        sent = device.upload(
          uploadAddress(folderPath),
          picture,
          { field: 'file', fileName, mimeType: 'image/jpeg' },
          { 'auth-key': settings.accessKey },
        )
      } catch (error) {
        ui.hideLoading()
        systemAlert(`${uploadTexts.uploadStepFailed} ${failureText(error)}`)
        return
      }
      sent
        .then(
          ({ status, text }) => answered(status, text, fileName, picture),
          (reason: unknown) => {
            log.debug('vrelCGUpload', 'upload failed:', failureText(reason))
            retryOrFail(picture)
          },
        )
        .catch((error: unknown) => {
          ui.hideLoading()
          systemAlert(`${uploadTexts.uploadStepFailed} ${failureText(error)}`)
        })
    }

    try {
      ui.showLoading()
      device.getPicture(fromCamera ? 'camera' : 'library', PICTURE_QUALITY).then(send, (reason: unknown) => {
        ui.hideLoading()
        fail(failureText(reason))
      })
    } catch (error) {
      ui.hideLoading()
      systemAlert(`${uploadTexts.startFailed} ${failureText(error)}`)
    }
  }

  return { vrelCGUpload }
}
