// The dialog kit in Chromium, on a page of its own that this file builds; the demo server serves
// it, so the kit's calls reach the server's image store and JSON-posting operation.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { vueTemplateOptions } from '../build/toolkitTags.ts'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, startDemoServer, type DemoServer } from './harness'
import { absent, shown, wait } from './suite'

// What the kit page (src/app/testing/kitPage.ts) puts on its window, as far as these tests use it.
declare global {
  // The callbacks given to page.evaluate run in the browser but are type-checked here, so this
  // shape has to agree with what the kit page really sets. It exists for the compiler alone: a
  // wrong member shows up as a failing call in the page, not as an error at the time the window is
  // read.
  interface Window {
    kitPage: {
      kit: {
        $qelFactory: {
          vrelConfirm(
            title: string,
            content: string,
            texts: string[],
            routine: (answer: boolean) => void,
          ): void
          toastMessage(message: string, duration: number): unknown
          vrelHTML(
            vm: object,
            title: string,
            content: unknown,
            texts: string[],
            routine: (answer: boolean) => void,
          ): void
          vrelCGUpload(
            uploadType: number,
            folderPath: string,
            oldImagePath: string,
            folderType: string,
            success: (address: string, name: string) => void,
            failure: (message: string) => void,
          ): void
        }
        $qelAlert: {
          OpenDropDown(vm: object, items: object[], selected: unknown, field: string, routine: unknown): void
          OpenList(
            vm: object,
            items: object[],
            selectedUserID: unknown,
            title: string,
            routine: unknown,
          ): void
        }
        $qelUtilities: {
          getData(actionName: string, data: unknown, callback: (reply: unknown) => void): void
          customOpenDropDown(
            vm: object,
            fields: object,
            routine: (type: unknown, item: unknown) => void,
          ): void
        }
      }
      /**
       * The tests count on how calls are recorded here: a call with one argument reads back as the
       * bare value, so answer(true) gives true, while a call with two reads back as an array, such
       * as ['town', row].
       */
      answers: unknown[]
      answer: (...args: unknown[]) => void
      vm: { reason: string }
      ReasonField: unknown
      stored: Record<string, string>
    }
  }
}

/**
 * Resolved from this module's own address, so the paths below hold whatever folder the tests are
 * started from.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/**
 * Stays empty until the temporary folder exists; afterAll takes the empty value to mean there is
 * nothing to remove.
 */
let outDir = ''
let server: DemoServer | undefined
let browser: Browser | undefined

// The page is built before the server starts, as the server is handed the finished folder. Server
// and browser don't depend on one another, so they start side by side. The long limit is for the
// bundling, which can outlast the default time for a hook.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'ulvane-kit-page-'))
  // With configFile off, no project configuration is picked up, so the Vue plugin and its template
  // options must be passed here. The output folder lies outside the Vite root, where Vite empties
  // a folder only when told to.
  await build({
    configFile: false,
    root: join(root, 'e2e/kitPage'),
    logLevel: 'warn',
    plugins: [vue({ template: vueTemplateOptions })],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  })
  ;[server, browser] = await Promise.all([startDemoServer({ STATIC_DIR: outDir }), launchBrowser()])
}, 120000)

// The optional calls let this run after a setup that failed halfway. The browser goes first so
// that no page is still asking the server for anything, and the folder goes last because the
// server serves from it.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

/**
 * Gives a test its own phone-sized browser context, so recorded answers and stored values don't
 * carry over from another test. The caller closes it through page.context().close().
 */
async function kitPage(): Promise<Page> {
  if (!browser) throw new Error('no browser')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.goto(server?.url ?? '')
  // The end of navigation doesn't prove that the kit is ready, so wait for the object the tests
  // work through.
  await page.waitForFunction(() => Boolean(window.kitPage), undefined, wait)
  return page
}

/**
 * Returns a copy taken at the moment of the call. Answers recorded later don't appear in it, so a
 * test that expects one still to come has to poll.
 */
const answers = (page: Page) => page.evaluate(() => window.kitPage.answers)

describe('the kit in the browser', () => {
  // Texts passed in, then buttons expected. Two texts give two buttons, but three fall back to a
  // single Yes.
  it.each([
    [['Yes'], ['Yes']],
    [
      ['Yes', 'No'],
      ['Yes', 'No'],
    ],
    [['Yes', 'No', 'Later'], ['Yes']],
  ])('vrelConfirm with %j shows the buttons %j, each giving its answer', async (texts, buttons) => {
    const page = await kitPage()
    // The texts travel as an argument because the callback runs in the page and can't see the
    // variables of the test.
    const ask = () =>
      page.evaluate(
        (t) =>
          window.kitPage.kit.$qelFactory.vrelConfirm('Ulvane Office', 'Go on?', t, window.kitPage.answer),
        texts,
      )
    await ask()
    const alert = page.locator('ion-alert')
    await shown(alert.getByText('QEL Suite'))
    await expect.poll(() => alert.locator('button.alert-button').allInnerTexts(), wait).toEqual(buttons)
    // The last button is tapped, which is Yes when it stands alone and No when there are two.
    await alert.getByRole('button', { name: buttons.at(-1) }).click()
    await absent(alert)
    // Closed by the back button: no answer at all.
    await ask()
    await shown(alert.getByText('Go on?'))
    // A desktop browser has no hardware back key, so the event is dispatched on the document by
    // hand.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await absent(alert)
    // The dialog was opened twice but one entry is expected. With Yes and No the tap on No
    // recorded false; with a lone Yes it recorded true. An answer from the back button would add a
    // second entry and fail here.
    expect(await answers(page)).toEqual([buttons.length === 2 ? false : true])
    await page.context().close()
  })

  it('searches and sorts a list picker, and hands back the tapped row', async () => {
    const page = await kitPage()
    await page.evaluate(() => {
      const towns = [
        { TownID: 3, Town: 'Riverton', Region: 'North' },
        { TownID: 1, Town: 'eastgate', Region: 'South' },
        { TownID: 2, Town: 'Northfield', Region: 'North' },
      ]
      // SelectedID and Type name fields of this object in the call below: townID 2 marks
      // Northfield as chosen, and kind supplies the 'town' that comes back with the answer.
      const vm = { townID: 2, kind: 'town' }
      window.kitPage.kit.$qelUtilities.customOpenDropDown(
        vm,
        { DataList: towns, ID: 'TownID', Name: 'Town', SelectedID: 'townID', Type: 'kind' },
        window.kitPage.answer,
      )
    })
    const sheet = page.locator('ion-modal')
    const rows = sheet.locator('ion-item ion-label')
    // The rows went in as Riverton, eastgate, Northfield. Sorting must ignore case, since a plain
    // comparison of characters would put the lower-case eastgate last.
    await expect.poll(() => rows.allInnerTexts(), wait).toEqual(['eastgate', 'Northfield', 'Riverton'])
    await expect(
      sheet.locator('ion-item', { hasText: 'Northfield' }).getByLabel('Chosen').count(),
    ).resolves.toBe(1)
    // Riverton stays in the result through its Region, North, so the search looks beyond the name
    // on the row, and it ignores case as well.
    await sheet.getByPlaceholder('Search').fill('NORTH')
    await expect.poll(() => rows.allInnerTexts(), wait).toEqual(['Northfield', 'Riverton'])
    await sheet.getByText('Riverton').click()
    await absent(page.locator('ion-modal'))
    // The whole row comes back, including the Region, not just its ID.
    expect(await answers(page)).toEqual([['town', { TownID: 3, Town: 'Riverton', Region: 'North' }]])
    await page.context().close()
  })

  it.each([
    ['OpenDropDown', 'header'],
    ['OpenList', 'list'],
    ['customOpenDropDown', 'header'],
  ] as const)(
    '%s slides in from the side with its search field shown; one tap on the back arrow closes it with no answer',
    async (name, searchField) => {
      const page = await kitPage()
      // Where the sheet stands, frame by frame, while it comes in.
      const frames = await page.evaluate(async (picker) => {
        const officers = [
          { UserID: 7, Name: 'Ravi' },
          { UserID: 9, Name: 'Meena' },
        ]
        const { kit, answer } = window.kitPage
        // Opening the picker and sampling it happen in one callback. Were they two calls from the
        // test, the first frames could pass before sampling began.
        if (picker === 'OpenDropDown') kit.$qelAlert.OpenDropDown({}, officers, officers[0], 'Name', answer)
        else if (picker === 'OpenList') kit.$qelAlert.OpenList({}, officers, 9, 'Officers', answer)
        else
          kit.$qelUtilities.customOpenDropDown(
            {},
            { DataList: officers, ID: 'UserID', Name: 'Name', SelectedID: 7, Type: 1 },
            answer,
          )
        const seen: Array<{ x: number; y: number; opacity: string }> = []
        const started = performance.now()
        // Samples for a fixed 1.2 seconds instead of stopping when the sheet looks still, so the
        // last sample must show it at rest.
        while (performance.now() - started < 1200) {
          await new Promise(requestAnimationFrame)
          // The moving element sits in the shadow root of ion-modal and is absent during early
          // frames, hence the optional steps. A box without width isn't laid out yet and would
          // give a meaningless position.
          const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper')
          const box = wrapper?.getBoundingClientRect()
          if (wrapper && box && box.width > 0)
            seen.push({
              x: Math.round(box.x),
              y: Math.round(box.y),
              opacity: getComputedStyle(wrapper).opacity,
            })
        }
        return seen
      }, name)
      // On a page 390 pixels wide, a frame beyond 100 shows that the sheet really travelled in
      // from the right. It must end at 0, fully opaque, and a single distinct y over all samples
      // rules out any vertical movement.
      expect(frames.some((frame) => frame.x > 100)).toBe(true)
      expect(frames.at(-1)).toMatchObject({ x: 0, opacity: '1' })
      expect(new Set(frames.map((frame) => frame.y)).size).toBe(1)

      const sheet = page.locator('ion-modal')
      const search = sheet.getByPlaceholder('Search')
      await shown(search)
      // OpenList keeps its search field outside the header, where the other two pickers have it,
      // so the position is compared with the table's second column.
      expect(await search.evaluate((field) => field.closest('ion-header') !== null)).toBe(
        searchField === 'header',
      )
      if (name === 'OpenList') await shown(sheet.locator('ion-header').getByText('Officers'))
      await sheet.getByRole('button', { name: 'Back' }).click()
      await absent(page.locator('ion-modal'))
      // The recorded list must still be empty: going back isn't reported as a choice, not even as
      // an empty one.
      expect(await answers(page)).toEqual([])
      await page.context().close()
    },
  )

  it("shows a content component bound live to the caller's view state, never as markup", async () => {
    const page = await kitPage()
    const ask = () =>
      page.evaluate(() => {
        // The component and the view state are taken from the window inside the page, because a
        // component can't be passed through evaluate, which serializes its arguments.
        const { kit, vm, ReasonField, answer } = window.kitPage
        kit.$qelFactory.vrelHTML(vm, 'Why late?', ReasonField, ['Send', 'Back'], answer)
      })
    await ask()
    const field = page.getByLabel('Reason')
    await shown(field)
    // The starting text contains tags on purpose. It must appear literally in the field, and the
    // absence of a b element under .reason shows that it wasn't parsed as markup.
    await expect(field.inputValue()).resolves.toBe('late <b>train</b>')
    expect(await page.locator('.reason b').count()).toBe(0)
    await field.fill('flat tyre')
    // Typing must reach the caller's own object at once, before any button is tapped.
    expect(await page.evaluate(() => window.kitPage.vm.reason)).toBe('flat tyre')
    await page.getByRole('button', { name: 'Send' }).click()
    await absent(page.locator('ion-modal'))
    // The back button and the close icon close it without an answer.
    await ask()
    await shown(field)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await absent(page.locator('ion-modal'))
    await ask()
    await page.getByRole('button', { name: 'Close' }).click()
    await absent(page.locator('ion-modal'))
    // Three openings leave one answer, the true from Send.
    expect(await answers(page)).toEqual([true])
    await page.context().close()
  })

  it('closes a toast by itself after its duration', async () => {
    const page = await kitPage()
    // The void drops the returned value, so evaluate neither waits for it nor tries to send it
    // back to the test.
    await page.evaluate(() => void window.kitPage.kit.$qelFactory.toastMessage('Saved.', 2000))
    const toast = page.locator('ion-toast')
    await shown(toast.getByText('Saved.'))
    // The clock starts when the test sees the toast, a little after it appeared. The measured time
    // can therefore fall short of 2000 ms, and the lower bound of 1500 leaves half a second for
    // that delay.
    const shownAt = Date.now()
    await expect.poll(() => toast.count(), { timeout: 6000, interval: 100 }).toBe(0)
    // Not before its two seconds are up.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500)
    await page.context().close()
  })

  it('uploads a picked photo to the image server, replaces the old one, and posts JSON to the server', async () => {
    const page = await kitPage()
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9])
    // Runs one whole upload and returns the address and name given to the success callback. A
    // failure is recorded as 'failed' with its message, so it surfaces in the comparisons that
    // follow.
    const pick = async (old: string) => {
      // Start listening before the upload is triggered, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser', wait)
      await page.evaluate((oldName) => {
        const { kit, stored, answer } = window.kitPage
        stored.userData = JSON.stringify({ userID: 101, AgencyID: 1 })
        kit.$qelFactory.vrelCGUpload(1, 'staff/a&b', oldName, '1/staff/a&b/', answer, (message) =>
          answer('failed', message),
        )
      }, old)
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg })
      await expect.poll(() => answers(page).then((a) => a.length), wait).toBeGreaterThan(0)
      // Taking the entries out leaves the list empty, so the next upload's poll can't be satisfied
      // by an old answer.
      const [answer] = await page.evaluate(() => window.kitPage.answers.splice(0))
      return answer as [string, string]
    }
    const fetched = (address: string) =>
      page.evaluate(async (a) => {
        // Bypasses the browser cache; otherwise a replaced photo could still seem to be there.
        const response = await fetch(a, { cache: 'no-store' })
        return {
          status: response.status,
          type: response.headers.get('content-type'),
          size: (await response.arrayBuffer()).byteLength,
        }
      }, address)

    // The image server and the JSON post act for a signed-in user, as they do in the app.
    const signedIn = await page.evaluate(async () => {
      const body = new URLSearchParams({ userName: 'asha', password: 'demo123', agency: 'demo' })
      const response = await fetch('/api/standard/Login.asmx/appLogin', {
        method: 'POST',
        headers: { 'auth-key': 'demo-key1' },
        body,
      })
      // Compared strictly with false, so a reply lacking the field doesn't pass for a successful
      // sign-in.
      return ((await response.json()) as { error: boolean }).error === false
    })
    expect(signedIn).toBe(true)
    const [first, firstName] = await pick('')
    // The ampersand in the folder a&b must arrive encoded as %26, while the slashes stay as
    // separators.
    expect(first).toBe(`/img/files/1/staff/a%26b/${firstName}`)
    expect(firstName).toMatch(/^[\w-]+\.jpg$/)
    expect(await fetched(first)).toEqual({ status: 200, type: 'image/jpeg', size: jpeg.length })

    // The old photo is given by name, not by address. Afterwards the new address answers 200 and
    // the first one 404, so the upload removed the old file as well.
    const [second] = await pick(firstName)
    expect(await fetched(second)).toMatchObject({ status: 200 })
    expect(await fetched(first)).toMatchObject({ status: 404 })

    await page.evaluate(() =>
      window.kitPage.kit.$qelUtilities.getData(
        'getAgencyTowns',
        { userID: 101, agencyID: 1 },
        window.kitPage.answer,
      ),
    )
    await expect
      .poll(() => answers(page), wait)
      .toEqual([{ towns: expect.arrayContaining([expect.objectContaining({ Town: 'Riverton' })]) }])
    await page.context().close()
  })
})
