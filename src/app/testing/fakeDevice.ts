// A fake photo device for tests: the pictures it delivers are scripted, every upload is recorded
// with the clock's time and waits until the test answers or fails it.
import type { Clock } from '../ports'
import type { Picture, PhotoDevice, PictureSource, UploadFile, UploadReply } from '../../factories/kitPorts'

export interface RecordedUpload {
  url: string
  picture: Picture
  file: UploadFile
  headers: Record<string, string>
  at: number
  answer(reply: UploadReply): void
  fail(reason: unknown): void
}

/** What the next `getPicture` delivers: a file address, or a rejection with the device's message. */
export type PictureOutcome = { address: string } | { refuse: string }

export function fakePhotoDevice(clock: Pick<Clock, 'now'>) {
  const outcomes: PictureOutcome[] = []
  const asked: Array<{ source: PictureSource; quality: number }> = []
  const uploads: RecordedUpload[] = []
  let cleared = 0

  const device: PhotoDevice = {
    async getPicture(source, quality) {
      asked.push({ source, quality })
      const outcome = outcomes.shift()
      if (!outcome) throw new Error('no picture scripted')
      if ('refuse' in outcome) throw new Error(outcome.refuse)
      return { address: outcome.address }
    },
    upload(url, picture, file, headers) {
      return new Promise((resolve, reject) => {
        uploads.push({
          url,
          picture,
          file,
          headers,
          at: clock.now().getTime(),
          answer: resolve,
          fail: reject,
        })
      })
    },
    clearTemporaryFiles() {
      cleared++
    },
  }

  return {
    device,
    asked,
    uploads,
    /** Scripts what the next pictures asked for will be. */
    deliver(...next: PictureOutcome[]) {
      outcomes.push(...next)
    },
    cleared: () => cleared,
  }
}
