/*
 * Checks the picture upload from the file name to the final report, with a fake device, a fake
 * clock and a scripted transport for removing a replaced picture. One helper builds these anew for
 * each upload test and writes UI calls, removals and outcomes into a single event list, so order
 * is checked along with presence. A test queues a picture, starts the upload, settles pending
 * promises, answers or fails the recorded upload, and settles again before reading the events. A
 * retry waits on the fake clock, so it happens only once the test advances it.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts } from '../app/testing/fakePorts'
import { fakePhotoDevice } from '../app/testing/fakeDevice'
import type { KitSettings } from '../config/kitSettings'
import type { Transport } from './apiFactory'
import { createCompanion } from './companion'
import { createPhotoUpload, uploadFileName } from './photoUpload'

describe('uploadFileName', () => {
  // Only a library address without a query has its "%3A" replaced: `image%3A77.jpeg` becomes
  // `image_77.jpeg`, while `image%3A77.jpg?w=1` is merely cut at the "?". An extension needs
  // characters after the last dot of the last segment, so `photo.` still gets ".jpg" and ends up
  // with two dots.
  it.each([
    ['camera, query cut off', 'file:///cache/photo.jpg?1234', true, 'photo.jpg'],
    ['camera, no query', 'file:///cache/IMG_20.jpg', true, 'IMG_20.jpg'],
    ['camera, only the first "?" counts', 'file:///c/p.jpg?a?b', true, 'p.jpg'],
    ['camera, "%3A" kept', 'file:///c/image%3A12.jpg', true, 'image%3A12.jpg'],
    ['library, no extension', 'content://media/external/images/image%3A1234', false, 'image_1234.jpg'],
    ['library, only the first "%3A" replaced', 'content://m/a%3Ab%3Ac', false, 'a_b%3Ac.jpg'],
    ['library, nothing after the last dot', 'content://m/photo.', false, 'photo..jpg'],
    ['library, extension and query', 'file:///m/pic.png?x=1', false, 'pic.png'],
    ['library, extension, no query', 'file:///m/image%3A77.jpeg', false, 'image_77.jpeg'],
    [
      'library, extension and query: cut, "%3A" kept',
      'content://m/image%3A77.jpg?w=1',
      false,
      'image%3A77.jpg',
    ],
    ['library, a dot in a folder does not count', 'content://m.v/images/12', false, '12.jpg'],
  ])('%s', (_, address, fromCamera, name) => {
    expect(uploadFileName(address, fromCamera)).toBe(name)
  })
})

/**
 * The key holds "&" and "=" so that the removal body proves its encoding: sent raw, the "&" would
 * end the `sKey` field early.
 */
const kitSettings: KitSettings = {
  execBaseAddress: 'https://exec.example/x/',
  imageServerAddress: 'https://img.example/up/',
  imageServerKey: 's&k=1',
}

/**
 * Has the form of a promise executor and goes straight into `new Promise`, so a case can answer
 * the removal or make it fail.
 */
type Removal = (resolve: (r: { status: number; text: string }) => void, reject: (e: unknown) => void) => void

/** The upload with a fake device, the fake clock, and a scripted image server for the removal. */
function upload(removal: Removal = (resolve) => resolve({ status: 200, text: '{"Error":0}' })) {
  const fake = fakePorts({ user: { userID: 7, AgencyID: 3 } })
  const events: string[] = []
  const photo = fakePhotoDevice(fake.ports.clock)
  const removals: Array<{ url: string; body: string }> = []
  const transport: Transport = (url, init) => {
    removals.push({ url, body: init.body })
    // Logged when the request is made, before any reply, which lets a test see that the removal
    // starts ahead of the success report.
    events.push('removal')
    return new Promise(removal)
  }
  const companion = createCompanion({
    settings: kitSettings,
    store: fake.ports.store,
    transport,
    log: fake.ports.log,
  })
  const ui = {
    showLoading: () => events.push('show'),
    hideLoading: () => events.push('hide'),
    systemAlert: async (message: string) => void events.push(`systemAlert:${message}`),
  }
  const { vrelCGUpload } = createPhotoUpload({
    device: photo.device,
    ui,
    clock: fake.ports.clock,
    log: fake.ports.log,
    companion,
    settings: { accessKey: 'key-12345' },
  })
  // By default `old` is empty, so nothing is replaced and no removal is expected; tests about
  // removal pass both `old` and `folderType`.
  const start = (uploadType: number, folder = 'staff/photos', old = '', folderType = '') =>
    vrelCGUpload(
      uploadType,
      folder,
      old,
      folderType,
      (address, name) => events.push(`success:${address}|${name}`),
      (message) => events.push(`failer:${message}`),
    )
  return { fake, photo, events, removals, start }
}

/**
 * The reported address is `FilePath` followed by the uploaded name: "F/" and "new.jpg" give
 * "F/new.jpg".
 */
const stored = (filePath = 'https://img.example/files/3/staff/photos/') => ({
  status: 200,
  text: JSON.stringify({ Error: 0, FilePath: filePath }),
})

describe('vrelCGUpload', () => {
  it('uploads a camera picture as one file part to an address whose folder cannot add parameters', async () => {
    const t = upload()
    t.photo.deliver({ address: 'file:///cache/photo.jpg?1234' })
    t.start(0, 'a&b=c?d#e/f')
    await t.fake.settle()
    expect(t.photo.asked).toEqual([{ source: 'camera', quality: 100 }])
    const [sent] = t.photo.uploads
    expect(sent?.url).toBe(
      'https://img.example/up/FileUploadForApp.ashx?path=a%26b%3Dc%3Fd%23e%2Ff&agencyID=3',
    )
    // Parsing the address back shows the folder arriving as one value. An unencoded "#" would
    // start the fragment and take `agencyID` out of the query.
    expect(new URL(sent?.url ?? '').searchParams.get('path')).toBe('a&b=c?d#e/f')
    expect(sent?.file).toEqual({ field: 'file', fileName: 'photo.jpg', mimeType: 'image/jpeg' })
    expect(sent?.headers).toEqual({ 'auth-key': 'key-12345' })
    sent?.answer(stored())
    await t.fake.settle()
    expect(t.events).toEqual([
      'show',
      'hide',
      'success:https://img.example/files/3/staff/photos/photo.jpg|photo.jpg',
    ])
    expect(t.photo.cleared()).toBe(1)
    expect(t.removals).toEqual([])
  })

  it('picks from the library for any other upload type', async () => {
    const t = upload()
    t.photo.deliver({ address: 'content://media/image%3A1234' })
    t.start(2)
    await t.fake.settle()
    expect(t.photo.asked).toEqual([{ source: 'library', quality: 100 }])
    expect(t.photo.uploads[0]?.file.fileName).toBe('image_1234.jpg')
  })

  it.each([
    [
      'stored',
      (resolve: (r: { status: number; text: string }) => void) =>
        resolve({ status: 200, text: '{"Error":0}' }),
    ],
    [
      'refused',
      (resolve: (r: { status: number; text: string }) => void) =>
        resolve({ status: 200, text: '{"Error":2}' }),
    ],
    ['failed', (_: unknown, reject: (e: unknown) => void) => reject(new Error('offline'))],
  ] as Array<[string, Removal]>)(
    'removes the replaced picture and reports success whatever the removal answers (%s)',
    async (_, removal) => {
      const t = upload(removal)
      t.photo.deliver({ address: 'file:///c/new.jpg' })
      t.start(0, 'staff', 'old & one.jpg', 'staff/')
      await t.fake.settle()
      t.photo.uploads[0]?.answer(stored('F/'))
      await t.fake.settle()
      // `FileName` is `folderType` joined to the old name, here "staff/" and "old & one.jpg", and
      // is encoded as a whole.
      expect(t.removals).toEqual([
        {
          url: 'https://img.example/up/ActionRemoveFile',
          body: 'sKey=s%26k%3D1&FileName=staff%2Fold%20%26%20one.jpg',
        },
      ])
      // Success is reported even when the removal is refused or fails, because the new picture is
      // already stored by then.
      expect(t.events).toEqual(['show', 'hide', 'removal', 'success:F/new.jpg|new.jpg'])
    },
  )

  // Only 0, as a number or as text, counts as stored; a reply without `Error` is treated as a
  // refusal. The last case matches a pattern because the wording of a JSON parse error depends on
  // the engine.
  it.each([
    ['Error 0 as text', '{"Error":"0","FilePath":"F/"}', 'success:F/p.jpg|p.jpg'],
    ['Error 1', '{"Error":1,"FilePath":"F/"}', 'failer:Please upload smaller size.'],
    ['Error "1"', '{"Error":"1"}', 'failer:Please upload smaller size.'],
    ['no Error member', '{"FilePath":"F/"}', 'failer:Please upload smaller size.'],
    ['a reply that is not JSON', '<html>', /^systemAlert:Error vrelCGUpload\(\) uploadCG\(\) .+/],
  ])('reads the reply: %s', async (_, text, outcome) => {
    const t = upload()
    t.photo.deliver({ address: 'file:///c/p.jpg' })
    t.start(0, 'f', 'old.jpg', 'f/')
    await t.fake.settle()
    t.photo.uploads[0]?.answer({ status: 200, text })
    await t.fake.settle()
    expect(t.events.slice(0, 2)).toEqual(['show', 'hide'])
    // Reading only the last event leaves room for the removal that a stored picture triggers here,
    // since `old.jpg` is being replaced.
    expect(t.events.at(-1)).toMatch(outcome)
    // A refused picture replaces nothing.
    if (typeof outcome === 'string' && outcome.startsWith('failer')) expect(t.removals).toEqual([])
  })

  it('sends a failed upload once more a second later, and reports only its success', async () => {
    const t = upload()
    t.photo.deliver({ address: 'file:///c/p.jpg' })
    t.start(0)
    await t.fake.settle()
    t.photo.uploads[0]?.fail(new Error('timeout'))
    await t.fake.settle()
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    t.fake.advance(999)
    expect(t.photo.uploads).toHaveLength(1)
    t.fake.advance(1)
    expect(t.photo.uploads).toHaveLength(2)
    const [first, second] = t.photo.uploads
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBe(1000)
    expect(second?.url).toBe(first?.url)
    expect(second?.file).toEqual(first?.file)
    second?.answer(stored('F/'))
    await t.fake.settle()
    expect(t.events).toEqual(['show', 'hide', 'success:F/p.jpg|p.jpg'])
  })

  it('gives up after the second failure; an error status counts as a failure', async () => {
    const t = upload()
    t.photo.deliver({ address: 'file:///c/p.jpg' })
    t.start(0, 'f', 'old.jpg', 'f/')
    await t.fake.settle()
    // A 500 arrives as a resolved reply, not a rejection, so it reaches the retry only if the
    // status itself is checked.
    t.photo.uploads[0]?.answer({ status: 500, text: 'oops' })
    await t.fake.settle()
    t.fake.advance(1000)
    t.photo.uploads[1]?.fail(new Error('offline'))
    await t.fake.settle()
    // Advancing well past another delay shows that no third attempt is waiting.
    t.fake.advance(5000)
    expect(t.photo.uploads).toHaveLength(2)
    expect(t.events).toEqual(['show', 'hide', 'failer:Ups. Something wrong happens!'])
    expect(t.photo.cleared()).toBe(1)
    // No upload succeeded, so the old picture must stay on the server.
    expect(t.removals).toEqual([])
  })

  it('reports a cancelled camera with the device message and uploads nothing', async () => {
    const t = upload()
    t.photo.deliver({ refuse: 'User cancelled photos app' })
    t.start(0)
    await t.fake.settle()
    expect(t.events).toEqual(['show', 'hide', 'failer:User cancelled photos app'])
    expect(t.photo.uploads).toEqual([])
  })

  it('tells in a system alert, and not the failure routine, when the camera cannot even start', async () => {
    const t = upload()
    // Throws at once instead of returning a rejected promise, which is what separates this case
    // from a cancelled camera. The method is swapped after the upload was created, so it has to be
    // looked up on the device at each call.
    t.photo.device.getPicture = () => {
      throw new Error('Camera plugin is not implemented')
    }
    t.start(0)
    await t.fake.settle()
    expect(t.events).toEqual([
      'show',
      'hide',
      'systemAlert:Error vrelCGUpload() Camera plugin is not implemented',
    ])
    expect(t.photo.uploads).toEqual([])
  })

  it('keeps two uploads under way apart: each retries once on its own', async () => {
    const t = upload()
    t.photo.deliver({ address: 'file:///c/a.jpg' }, { address: 'file:///c/b.jpg' })
    t.start(0)
    t.start(0)
    await t.fake.settle()
    t.photo.uploads[0]?.fail(new Error('x'))
    t.photo.uploads[1]?.fail(new Error('x'))
    await t.fake.settle()
    t.fake.advance(1000)
    // Both retries fall due in the same advance. If the count of attempts were shared between
    // uploads, one picture would lose its second try.
    expect(t.photo.uploads.map((u) => u.file.fileName)).toEqual(['a.jpg', 'b.jpg', 'a.jpg', 'b.jpg'])
  })
})
