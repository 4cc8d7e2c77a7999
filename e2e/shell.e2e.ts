// The shell in the browser: first start, sign-in checks and journey, staying signed in, logout,
// the failure popup, the connection popup and the back button.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, recordSystemAlerts, signIn, startDemoServer } from './harness'
import { demoSuite } from './suite'

/**
 * The tests share this browser and server, so each one closes the context its page came in;
 * storage and cookies of one sign-in then do not reach the next test.
 */
const suite = demoSuite()

const tiles = ['Visits', 'Meetings', 'Tasks - Inbox', 'Tasks - Outbox']

/** Every server call the page sends, as operation paths. */
function recordCalls(page: Page): string[] {
  // The array is returned while still empty and grows as requests leave, so a test must call this
  // before the action it watches: requests sent earlier are not in it. Only paths under /api/
  // count, which keeps scripts, styles and pages out of the list.
  const calls: string[] = []
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) calls.push(path)
  })
  return calls
}

/** The form bodies of every sign-in the page sends. */
function recordSignIns(page: Page): string[] {
  // Bodies are kept in the order sent and still form-encoded, so comparing the whole list checks
  // the field order and the number of sign-ins as well as the values. A request without a body is
  // recorded as an empty string.
  const bodies: string[] = []
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/Login.asmx/appLogin')) bodies.push(request.postData() ?? '')
  })
  return bodies
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' })
/**
 * A locator is looked up again at each use, so one made before its popup exists works, and the
 * same one serves when the popup is opened a second time.
 */
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text })

/**
 * A field left out keeps what it holds, while an empty string clears it, since fill replaces the
 * whole value. After a full login, { account: '' } therefore empties the account and leaves user
 * name and password standing.
 */
async function typeLogin(page: Page, fields: { account?: string; user?: string; password?: string }) {
  if (fields.account !== undefined) await page.getByPlaceholder('Account').fill(fields.account)
  if (fields.user !== undefined) await page.getByPlaceholder('Username').fill(fields.user)
  if (fields.password !== undefined) await page.getByPlaceholder('Password').fill(fields.password)
}

async function expectLoginScreen(page: Page) {
  // The button is waited for first because the address is read just once, without retry; read too
  // early it could still be the one the page was opened with.
  await loginButton(page).waitFor({ state: 'visible' })
  expect(new URL(page.url()).pathname).toBe('/login')
}

describe('login screen', () => {
  it('shows on first start, whatever address was opened, with empty fields and no server call', async () => {
    // The root, a screen that needs a sign-in and an address that leads nowhere must all end at
    // /login. Each gets a page of its own, closed with its context, so each round is a first
    // start.
    for (const address of ['', 'home', 'no/such/screen']) {
      const page = await openApp(suite.browser, suite.server.url, { waitForApp: false })
      // Attached before goto, so that a call made while the app starts would be recorded too.
      const calls = recordCalls(page)
      await page.goto(suite.server.url + address)
      await expectLoginScreen(page)
      await expect(page.getByRole('heading', { name: 'Ulvane Office' }).isVisible()).resolves.toBe(true)
      for (const placeholder of ['Account', 'Username', 'Password'])
        expect(await page.getByPlaceholder(placeholder).inputValue()).toBe('')
      expect(await page.locator('ion-header').count()).toBe(0)
      expect(calls).toEqual([])
      await page.context().close()
    }
  })

  it('asks for the empty fields one at a time, in order, without calling the server', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    const calls = recordCalls(page)
    const alerts = recordSystemAlerts(page)
    // The steps build on each other, as fields not named stay as they were. Blanks alone count as
    // empty: '   ' still asks for the agency, then 'demo' with '  ' asks for the user name, and
    // with 'asha' only the password is left to ask for.
    const steps: Array<[Parameters<typeof typeLogin>[1], string]> = [
      [{}, 'Please enter agency.'],
      [{ account: '   ' }, 'Please enter agency.'],
      [{ account: 'demo', user: '  ' }, 'Please enter username.'],
      [{ user: 'asha' }, 'Please enter password.'],
    ]
    for (const [fields, message] of steps) {
      await typeLogin(page, fields)
      await loginButton(page).click()
      // The first two steps expect the same text, so the second poll may be satisfied by the first
      // alert. The count after the loop is what proves that every tap raised exactly one.
      await expect.poll(() => alerts.at(-1)).toBe(message)
    }
    expect(alerts).toHaveLength(steps.length)
    expect(calls).toEqual([])
    await page.context().close()
  })

  it('refuses the user admin on the device, and the return key never signs in', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    const calls = recordCalls(page)
    const alerts = recordSystemAlerts(page)
    // The blanks around the name are deliberate: ' admin ' must be refused just like 'admin'.
    await typeLogin(page, { account: 'demo', user: ' admin ', password: 'demo123' })
    await loginButton(page).click()
    const notice = alertWith(page, 'Please access Ulvane Office from the website.')
    await notice.waitFor({ state: 'visible' })
    expect(await notice.locator('.alert-title').innerText()).toBe('Ulvane Office')
    await notice.getByRole('button', { name: 'OK' }).click()
    await notice.waitFor({ state: 'detached' })

    await typeLogin(page, { user: 'asha' })
    await page.getByPlaceholder('Password').press('Enter')
    // A later tap is handled after the key: had the key signed in, the call would show by now.
    await typeLogin(page, { account: '' })
    await loginButton(page).click()
    // The whole list is compared, so this also shows that the refusal of admin was not a system
    // alert and that the return key raised none.
    await expect.poll(() => alerts).toEqual(['Please enter agency.'])
    expect(calls).toEqual([])
    await page.context().close()
  })

  it('shows a refusal as a notice and keeps the fields', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await typeLogin(page, { account: 'demo', user: 'asha', password: 'wrong' })
    await loginButton(page).click()
    const notice = alertWith(page, 'Invalid username or password.')
    await notice.waitFor({ state: 'visible' })
    expect(await notice.locator('.alert-title').innerText()).toBe('Ulvane Office')
    await notice.getByRole('button', { name: 'OK' }).click()
    // Read after the notice is answered, so that closing it is shown not to clear the form either.
    expect(await page.getByPlaceholder('Username').inputValue()).toBe('asha')
    await expectLoginScreen(page)
    await page.context().close()
  })

  it('after a refusal, a password typed again replaces the refused one; the user name is edited', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    const bodies = recordSignIns(page)
    await typeLogin(page, { account: 'demo', user: 'ash', password: 'wrong' })
    await loginButton(page).click()
    const notice = alertWith(page, 'Invalid username or password.')
    await notice.getByRole('button', { name: 'OK' }).click()
    await notice.waitFor({ state: 'detached' })
    // Real clicks and keys are used from here on, since fill would replace the text by itself and
    // hide what the fields do. In the user name 'a' is added to 'ash' and gives 'asha'; in the
    // password the typed text must push out 'wrong', giving 'demo123' and not 'wrongdemo123'.
    await page.getByPlaceholder('Username').click()
    await page.keyboard.press('End')
    await page.keyboard.type('a')
    await page.getByPlaceholder('Password').click()
    await page.keyboard.type('demo123')
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('demo123')
    await loginButton(page).click()
    await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor()
    expect(bodies).toEqual([
      'userName=ash&password=wrong&agency=demo',
      'userName=asha&password=demo123&agency=demo',
    ])
    await page.context().close()
  })

  it('shows account and user name in lower case but signs in with the account as typed', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    const bodies = recordSignIns(page)
    await typeLogin(page, { account: 'DeMo', user: 'asha', password: 'demo123' })
    for (const placeholder of ['Account', 'Username']) {
      // The lower case is only a matter of style, so it is read from the computed style; the
      // input's value would still be 'DeMo'. The placeholder has a style of its own and must keep
      // its capitals.
      const looks = await page.getByPlaceholder(placeholder).evaluate((input) => ({
        text: getComputedStyle(input).textTransform,
        placeholder: getComputedStyle(input, '::placeholder').textTransform,
      }))
      expect(looks).toEqual({ text: 'lowercase', placeholder: 'none' })
    }
    await loginButton(page).click()
    await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor()
    // 'DeMo' goes out as agency=demo.
    expect(bodies).toEqual(['userName=asha&password=demo123&agency=demo'])
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem('CapacitorStorage.userData') ?? 'null') as { agency?: string },
      account: localStorage.getItem('CapacitorStorage.agencyURL'),
    }))
    // Two forms are kept on the phone: the stored user holds the account as it was typed, 'DeMo',
    // and agencyURL holds it in lower case, 'demo'.
    expect(stored.user.agency).toBe('DeMo')
    expect(stored.account).toBe('demo')
    await page.context().close()
  })

  it('takes a Login tapped before the code behind the screen has come, and signs in once it comes', async () => {
    const page = await openApp(suite.browser, suite.server.url, { waitForApp: false })
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so release is the real one by the time the next line is done.
    let release: () => void = () => {}
    const held = new Promise<void>((done) => (release = done))
    // What the screen needs only once it is up (the service client among it) is kept back.
    await page.route(/\/assets\/services-[^/]*\.js$/, async (route) => {
      // Every matching request waits on the same promise, so a single release lets them all go,
      // and one that comes later passes straight through.
      await held
      await route.continue()
    })
    const bodies = recordSignIns(page)
    await page.goto(suite.server.url)
    await expectLoginScreen(page)
    await typeLogin(page, { account: 'demo', user: 'asha', password: 'demo123' })
    await loginButton(page).click()
    // The progress bar shows that the tap was taken although nothing can be sent yet; without this
    // wait the empty list below would prove little.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'visible' })
    expect(bodies).toEqual([])
    release()
    await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor()
    // One body only: the early tap is carried out once, with the fields as they stood, and needs
    // no second tap.
    expect(bodies).toEqual(['userName=asha&password=demo123&agency=demo'])
    await page.context().close()
  })

  it('shows the failure popup with no title when the server is gone', async () => {
    // This test stops its server, so it starts its own; stopping the shared one would break the
    // tests that follow.
    const gone = await startDemoServer()
    const page = await openApp(suite.browser, gone.url)
    // The popups' code arrives just after the first screen, with the files it imports (preloaded
    // beside it); the server goes once all of them are in.
    await page.waitForFunction(() => {
      // Resource entries are named by their full address, which is also what link.href gives, so
      // the two can be compared directly.
      const arrived = new Set(performance.getEntriesByType('resource').map((e) => e.name))
      const preloads = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
      // Both conditions are needed: with no preload links on the page yet, every() is true of the
      // empty list, and only the search for the alerts file holds the wait back.
      return (
        [...arrived].some((name) => /\/alerts-[^/]*\.js$/.test(name)) &&
        preloads.every((link) => arrived.has(link.href))
      )
    })
    await gone.stop()
    await typeLogin(page, { account: 'demo', user: 'asha', password: 'demo123' })
    await loginButton(page).click()
    const popup = alertWith(page, 'Please use valid credentials.')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.locator('.alert-title').count()).toBe(0)
    await popup.getByRole('button', { name: 'OK' }).click()
    await popup.waitFor({ state: 'detached' })
    await expectLoginScreen(page)
    // A failed sign-in has to take its progress bar away as well, or the form would stay covered.
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(false)
    await page.context().close()
  })
})

describe('signed in', () => {
  it('opens home with its four tiles and stays signed in across a reload without a server call', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    expect(new URL(page.url()).pathname).toBe('/home')
    for (const name of tiles) expect(await page.getByRole('button', { name }).isVisible()).toBe(true)
    await expect(page.getByRole('link', { name: 'Quenby' }).isVisible()).resolves.toBe(true)
    // Yellow, blue, red and green in the tiles' order: the stripe as the palette has it, the
    // symbol a shade that reads on the white tile.
    const colours = await page
      .locator('.home-tile')
      .evaluateAll((buttons) =>
        buttons.map((button) => [
          getComputedStyle(button).borderTopColor,
          getComputedStyle(button.querySelector('.home-tile-icon') ?? button).color,
        ]),
      )
    // Each pair is the stripe and then the symbol, in the order of the tiles on the screen.
    // Browsers report computed colours as rgb(), so the palette's values have to be written that
    // way here.
    expect(colours).toEqual([
      ['rgb(222, 187, 29)', 'rgb(138, 116, 18)'],
      ['rgb(43, 127, 179)', 'rgb(42, 124, 175)'],
      ['rgb(214, 69, 65)', 'rgb(210, 68, 64)'],
      ['rgb(47, 140, 0)', 'rgb(46, 136, 0)'],
    ])

    // Recording starts after the sign-in, so only what the reload causes is counted. The listener
    // belongs to the page and outlives the reload.
    const calls = recordCalls(page)
    await page.reload()
    await page.getByRole('button', { name: 'Tasks - Outbox' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/home')
    expect(calls).toEqual([])
    await page.context().close()
  })

  it('logs out only after OK; going back afterwards stays on login', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    const logout = page.getByRole('button', { name: 'Logout' })
    const confirm = alertWith(page, 'Are you sure you wish to log out?')

    await logout.click()
    await confirm.waitFor({ state: 'visible' })
    expect(await confirm.locator('.alert-title').innerText()).toBe('Confirm')
    // Cancel must change nothing: the question goes, and home is still there with its tiles.
    await confirm.getByRole('button', { name: 'Cancel' }).click()
    await confirm.waitFor({ state: 'detached' })
    expect(await page.getByRole('button', { name: 'Visits' }).isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/home')

    await logout.click()
    await confirm.getByRole('button', { name: 'OK' }).click()
    await expectLoginScreen(page)
    // The text 'null' is expected, not a missing key, for which getItem would return null itself.
    // Logging out overwrites the stored user and leaves the account in agencyURL.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBe('null')
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agencyURL'))).toBe('demo')

    // Both ways back are tried, as the home screen just left could still be in the history.
    await page.goBack()
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await expectLoginScreen(page)
    // The account is still stored at this point, yet the form must not fill it in.
    for (const placeholder of ['Account', 'Username', 'Password'])
      expect(await page.getByPlaceholder(placeholder).inputValue()).toBe('')
    // A fresh start reads only what was stored, so this shows that the logout did not just happen
    // in memory.
    await page.reload()
    await expectLoginScreen(page)
    await page.context().close()
  })

  it('ends the session on the server at logout, and logs out at once when the server does not answer', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    // The cookie is copied before the logout, because the browser will have dropped it afterwards.
    const session = (await page.context().cookies()).find((c) => c.name === 'ulvane_session')
    // Sent from the test itself with the copied cookie, so the answer depends on the server alone.
    // The change from 200 to 401 shows that the session was ended there and not merely forgotten
    // by the browser.
    const tasks = () =>
      fetch(`${suite.server.url}api/standard/Tasks.asmx/appGetTasks`, {
        method: 'POST',
        headers: {
          'auth-key': 'demo-key1',
          'content-type': 'application/x-www-form-urlencoded',
          cookie: `ulvane_session=${session?.value}`,
        },
        body: 'userID=101&agencyID=1',
      })
    expect((await tasks()).status).toBe(200)
    // The wait is set up before the tap and awaited later; set up afterwards, it could miss a
    // quick reply and hang until it times out.
    const ended = page.waitForResponse((response) => response.url().endsWith('/Login.asmx/appLogout'))
    await page.getByRole('button', { name: 'Logout' }).click()
    await alertWith(page, 'Are you sure you wish to log out?').getByRole('button', { name: 'OK' }).click()
    await expectLoginScreen(page)
    expect((await ended).status()).toBe(200)
    expect((await tasks()).status).toBe(401)
    expect((await page.context().cookies()).map((c) => c.name)).not.toContain('ulvane_session')

    // An agency server without the operation, or no reply at all: the logout goes on, nothing shows.
    await page.route('**/Login.asmx/appLogout', (route) => route.abort())
    await signIn(page, 'demo', 'asha', 'demo123')
    await page.getByRole('button', { name: 'Logout' }).click()
    await alertWith(page, 'Are you sure you wish to log out?').getByRole('button', { name: 'OK' }).click()
    await expectLoginScreen(page)
    // There is no event for a popup that does not come, so a late one is given a moment to appear
    // before the count.
    await page.waitForTimeout(300)
    expect(await page.locator('ion-alert, .app-loading:visible').count()).toBe(0)
    await page.context().close()
  })

  it('signs out to login with one notice when the server ended the session, keeping the draft', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    // Kept beside the check on ion-alert, so that a second notice shown as a system alert would be
    // noticed too.
    const systemAlerts = recordSystemAlerts(page)
    await signIn(page, 'demo', 'asha', 'demo123')
    await page.getByRole('button', { name: 'Tasks - Outbox' }).click()
    await page.getByRole('button', { name: 'Add task' }).click()
    await page.getByText('Create Task').waitFor()
    // Typing waits until the loading cover has gone and the form is ready for it.
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Typed before the session ended')
    // Storage is read afresh at each call. A draft that was cleared may remain as the text 'null',
    // which is filtered out, so a length of 1 means one draft that still has content.
    const draft = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('CapacitorStorage.draft:') && key.endsWith(':task'))
          .map((key) => localStorage.getItem(key))
          .filter((value) => value !== null && value !== 'null'),
      )
    // The draft must be in storage before the session is taken away; otherwise its survival at the
    // end would prove nothing.
    await expect.poll(draft).toHaveLength(1)

    // The server forgets the session; going back fetches the list, seven calls that all get 401.
    await page.context().clearCookies()
    // With the cookies gone the phone still holds its stored user, so the app can learn that the
    // session is over only from the replies to this fetch.
    await page.getByRole('button', { name: 'Back' }).click()
    await expectLoginScreen(page)
    const notice = alertWith(page, 'Your session has ended. Please sign in again.')
    await notice.waitFor({ state: 'visible' })
    // Several calls fail together, yet they may raise only one notice between them. The count
    // after OK makes sure that no further one was waiting behind it.
    expect(await page.locator('ion-alert').count()).toBe(1)
    await notice.getByRole('button', { name: 'OK' }).click()
    await notice.waitFor({ state: 'detached' })
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(systemAlerts).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBe('null')
    // The stored user is cleared but the draft is not, so the typed title outlives the forced
    // sign-out.
    expect(await draft()).toHaveLength(1)
    await page.context().close()
  })

  it('shows the connection popup while offline, closed by a tap, the back button or the network, and only it', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    const connection = page.getByRole('alertdialog', { name: 'Connection error!' })
    // The logout question is opened first to have something lying under the connection popup. Each
    // of the three ways of closing the popup must then leave the question open and unanswered.
    await page.getByRole('button', { name: 'Logout' }).click()
    const confirm = alertWith(page, 'Are you sure you wish to log out?')
    await confirm.waitFor({ state: 'visible' })

    await page.context().setOffline(true)
    await connection.waitFor({ state: 'visible' })
    expect(await connection.innerText()).toContain('Please check your internet connection!')
    // Without a button, a test or a user has to close it by one of the other ways.
    expect(await connection.getByRole('button').count()).toBe(0)
    // A tap on the backdrop closes it, and nothing under it.
    await page.mouse.click(10, 10)
    await connection.waitFor({ state: 'detached' })
    expect(await confirm.isVisible()).toBe(true)

    // Offline again: the popup is back; the back button closes it alone.
    await page.context().setOffline(false)
    // The tap closed the popup while the phone was still offline. The network has to come back and
    // go again, since setting offline twice would change nothing and bring no new popup.
    await page.context().setOffline(true)
    await connection.waitFor({ state: 'visible' })
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await connection.waitFor({ state: 'detached' })
    expect(await confirm.isVisible()).toBe(true)

    await page.context().setOffline(false)
    await page.context().setOffline(true)
    await connection.waitFor({ state: 'visible' })
    // Nothing is tapped this time: the return of the network alone has to take the popup away.
    await page.context().setOffline(false)
    await connection.waitFor({ state: 'detached' })
    expect(await confirm.isVisible()).toBe(true)
    // The question is answered at last, which shows that it still works after three popups have
    // come and gone above it.
    await confirm.getByRole('button', { name: 'Cancel' }).click()
    await confirm.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/home')
    await page.context().close()
  })
})

describe('back', () => {
  it('never leaves the app from the first screen, by the browser or the hardware button', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await expectLoginScreen(page)
    // Two rounds, so that a history entry left over from the start, which the first press might
    // use up, cannot hide a second press that leaves the app.
    for (let i = 0; i < 2; i++) {
      await page.goBack()
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    }
    expect(page.url()).toBe(suite.server.url + 'login')
    await expectLoginScreen(page)
    await page.context().close()
  })

  // The first entry of each row fills the %s in the title, and the second performs the press, so
  // both buttons go through exactly the same steps.
  it.each([
    [
      'the hardware back button',
      (p: Page) => p.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ],
    ['the browser back', (p: Page) => p.goBack()],
  ])('lets an open popup take %s first, as no answer', async (_name, press) => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    await page.getByRole('button', { name: 'Visits' }).click()
    await page.getByRole('button', { name: 'Menu' }).waitFor()
    // With no popup open, the press does its ordinary work and returns from Visits to home. The
    // same press is then repeated over the question, where it must close that and move no further.
    await press(page)
    await page.getByRole('button', { name: 'Logout' }).click()
    const confirm = alertWith(page, 'Are you sure you wish to log out?')
    await confirm.waitFor({ state: 'visible' })
    await press(page)
    await confirm.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/home')
    await page.getByRole('button', { name: 'Logout' }).waitFor()
    // The user is still stored, so the press counted neither as OK nor as a step back.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).not.toBe('null')
    await page.context().close()
  })

  it('goes one screen back with either button and rebuilds the screen it returns to', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    const presses: Array<[string, (p: Page) => Promise<unknown>]> = [
      ['browser back', (p) => p.goBack()],
      ['hardware back', (p) => p.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
    ]
    for (const [name, press] of presses) {
      const homeTile = page.getByRole('button', { name: 'Meetings' })
      // A handle stays tied to this one element, whereas the locator would find the new tile after
      // the return and could not tell the two apart.
      const before = await homeTile.elementHandle()
      await page.getByRole('button', { name: 'Visits' }).click()
      await page.getByRole('button', { name: 'Menu' }).waitFor()
      // The name is passed as the message, so that a failure in the loop says which of the two
      // buttons it was.
      expect(new URL(page.url()).pathname, name).toBe('/visits')
      await press(page)
      await homeTile.waitFor({ state: 'visible' })
      expect(new URL(page.url()).pathname, name).toBe('/home')
      // The old tile being out of the document proves that home was built anew and not just
      // uncovered. It is polled because the old screen may be removed a little after the new one
      // shows.
      await expect.poll(() => before?.evaluate((tile) => tile.isConnected), { message: name }).toBe(false)
    }
    await page.context().close()
  })
})
