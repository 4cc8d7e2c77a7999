// Hostile text stays text: every text the server sends (and some the user types) carries markup that
// would run script if it were ever read as markup. Each screen and sheet is walked and checked: no
// script ran, no element was made from the text, and the text shows as it was sent.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'
import { demoSuite, screenSettled, shown, wait } from './suite'
import { signedInStorage } from './signedIn'

/**
 * Walks the task, visit and meeting screens as a signed-in user while a route adds markup to the
 * texts in every server reply. `poisonedApp` sets up the altered replies and a recorder for any
 * script that runs, and the tests then move through the app as a user would. At each stop the
 * helpers wait for the text to show literally and then look for traces of it having been read as
 * markup. The replies come from the demo server, so notes and tasks saved on the way are really
 * sent to it.
 */
const suite = demoSuite()

/**
 * Each piece calls the recorder with its own number, so a failure tells which one ran. The braces
 * at the end would turn into 49 if a template evaluated them, and the literal comparison would
 * then fail.
 */
const hostile =
  '<img src=x onerror=__pwned(1)><script>__pwned(2)</script><svg onload=__pwned(3)></svg>' +
  '<a href="javascript:__pwned(4)">link</a>{{ 7*7 }}'

/** Texts the screens decide by, compared or parsed rather than shown: left as the server sent them. */
const decidedBy = /(DT|Date|Time|ID|Id)$|^(roleType|userType|Agency|QELLevel|Status|Priority|StatusID|Table)$/

/** Every shown text of a reply with the markup added, also inside the JSON texts a record carries. */
function poisoned(value: unknown, key = ''): unknown {
  // A text holding JSON is opened before its key is looked at, so the shown texts inside it are
  // reached whatever the field is called.
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(poisoned(JSON.parse(value), key))
      } catch {
        // An ordinary text after all.
      }
    }
    // Empty texts and those made only of digits, spaces, dots, colons and hyphens stay as they
    // are, since screens may parse them: "10:30" is kept, while "Ravi Kumar" gets the markup.
    if (value === '' || decidedBy.test(key) || /^[\d\s.:-]+$/.test(value)) return value
    // Added at the end, so that the tests can still find rows by how their text begins.
    return `${value} ${hostile}`
  }
  // Items keep the key of their list, so plain texts in a list under a spared key are spared too.
  if (Array.isArray(value)) return value.map((item) => poisoned(item, key))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, poisoned(member, name)]))
  }
  return value
}

/** A signed-in page whose every server reply carries the markup. */
async function poisonedApp(user: string): Promise<{ context: BrowserContext; page: Page }> {
  // The user's name comes from the stored sign-in and not from a reply the route sees, so the
  // markup is put into it here.
  const context = await phoneContext(suite.browser, {
    storageState: await signedInStorage(suite.server.url, user, (userData) => ({
      ...userData,
      name: `${String(userData.name)} ${hostile}`,
    })),
  })
  // Defined before any page script, so a piece of markup that runs finds the function and leaves
  // its number instead of failing on an unknown name.
  await context.addInitScript(() => {
    const ran: unknown[] = []
    Object.assign(window, { __pwned: (what: unknown) => ran.push(what), __ran: ran })
  })
  // Set on the context before the page opens, so the first call the app makes is already covered.
  // It stays for every later call, unlike a route limited to one use.
  await context.route(
    (address) => address.pathname.includes('.asmx/'),
    async (route) => {
      const reply = await route.fetch()
      const envelope = (await reply.json()) as Record<string, unknown>
      const message = envelope.message
      // Passing the original response keeps its status and headers; only the body is replaced.
      await route.fulfill({
        response: reply,
        json: {
          ...envelope,
          message: typeof message === 'string' && message !== '' ? `${message} ${hostile}` : message,
          data: poisoned(envelope.data),
        },
      })
    },
  )
  const page = await context.newPage()
  // An open dialog would block the page, and with it the walk, until someone answered it.
  page.on('dialog', (dialog) => void dialog.accept())
  await page.goto(suite.server.url)
  return { context, page }
}

/** No script ran, and nothing on the page was built from the text. */
async function nothingRan(page: Page, where: string): Promise<void> {
  // Looks for two traces: numbers left by scripts that ran, and elements of the kinds the markup
  // would create. The second catches markup that was built but has not run, such as a link nobody
  // tapped.
  const found = await page.evaluate(() => ({
    ran: (window as unknown as { __ran: unknown[] }).__ran,
    built: document.querySelectorAll(
      'img[src="x"], svg[onload], [onerror], [onload], a[href^="javascript:"], body script:not([src])',
    ).length,
  }))
  expect(found, where).toEqual({ ran: [], built: 0 })
}

/** `area` shows the text as it came, and nothing ran. */
async function showsLiterally(page: Page, area: Locator, where: string): Promise<void> {
  await page.locator('.app-loading').waitFor({ state: 'hidden', ...wait })
  // Polls because the text may arrive after the screen does. Both sides are lowercased since
  // `innerText` follows styling, so a heading set in capitals would otherwise not match.
  await expect
    .poll(async () => (await area.first().innerText()).toLowerCase().includes(hostile.toLowerCase()), {
      ...wait,
      message: `${where} shows the text as sent`,
    })
    .toBe(true)
  // Comes after the text has been seen, so the check is made on a page that has really drawn it.
  await nothingRan(page, where)
}

/** A field the user typed the markup into keeps it as typed, and nothing ran. */
async function keepsTyped(page: Page, field: Locator, where: string): Promise<void> {
  // `fill` replaces what the field held, so its value must equal the markup exactly.
  await field.fill(hostile)
  expect(await field.inputValue(), where).toBe(hostile)
  await nothingRan(page, where)
}

/**
 * Pages lower in the stack stay in the document but are inert; leaving them out keeps their text
 * from answering for the screen in front.
 */
const current = (page: Page) => page.locator('.ion-page:not([inert])').last()

async function closeAlert(page: Page, where: string): Promise<void> {
  const alert = page.locator('ion-alert').last()
  await shown(alert)
  // A notice passes only if it carries the markup too, which the route adds to any non-empty
  // message of a reply.
  await showsLiterally(page, alert, where)
  await alert.locator('button').last().click()
  await alert.waitFor({ state: 'detached', ...wait })
}

/**
 * Checks the open sheet before choosing. `rows` is anchored at the start of the name, which still
 * matches because the markup stands at the end.
 */
async function pick(page: Page, name: string, rows: RegExp): Promise<void> {
  await page.getByRole('textbox', { name, exact: true }).click()
  const sheet = page.locator('ion-modal.show-modal').last()
  await shown(sheet.getByRole('button', { name: rows }))
  await showsLiterally(page, sheet, `the ${name} picker`)
  await sheet.getByRole('button', { name: rows }).first().click()
  await sheet.waitFor({ state: 'hidden', ...wait })
}

describe('hostile text', () => {
  it('stays text on the task screens, their sheets and popups', async () => {
    const { context, page } = await poisonedApp('asha')
    await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
    await shown(page.getByText('Verify property tax arrears'))
    await screenSettled(page)
    await showsLiterally(page, current(page), 'the task list')

    const sheet = page.locator('ion-modal.tasks-filter')
    await page.getByRole('button', { name: 'Filter' }).click()
    await shown(sheet.getByText('Filter Tasks'))
    // Each option list is checked while open, then the sheet is checked again with the choice in
    // it, since the chosen text is drawn in a second place.
    for (const criterion of ['NagarPalika', 'Officer', 'Assigner', 'Department', 'Issue']) {
      await sheet.getByRole('button', { name: new RegExp(`Select ${criterion}`) }).click()
      const popup = page.locator('ion-modal.options-popup .small-popup-card')
      await showsLiterally(page, popup, `the ${criterion} options`)
      await popup.getByRole('radio').first().click()
      // Choosing a radio closes the popup by itself; the next criterion can be tapped only once it
      // has gone.
      await popup.waitFor({ state: 'detached', ...wait })
      await showsLiterally(page, sheet, `the filter sheet with a ${criterion} chosen`)
    }
    await sheet.getByRole('button', { name: 'Back' }).click()
    await sheet.waitFor({ state: 'hidden', ...wait })

    // What the user types is text too.
    await page.getByRole('button', { name: 'Search' }).click()
    await keepsTyped(page, page.locator('#txtSearch input'), 'the search field')
    await page.getByRole('button', { name: 'Close' }).click()

    await page.getByText('Inspect water leakage on Mill Road').first().click()
    await shown(page.getByText('Task Details'))
    await screenSettled(page)
    await showsLiterally(page, current(page), 'the task detail')
    await page.getByText('View More Notes').click()
    const notes = page.locator('ion-modal').filter({ hasText: 'Note' }).last()
    await showsLiterally(page, notes, 'the notes sheet')
    await notes.getByRole('button', { name: 'Back' }).click()
    await page.locator('ion-card', { hasText: 'Add Note' }).getByText('Add Note').click()
    await page.locator('ion-modal').getByRole('button', { name: 'Add Note' }).click()
    // Typed text takes the same round as server text: it is saved here and must later show
    // literally on the note card.
    await page.locator('ion-modal.task-detail-add-note textarea').fill(`Typed ${hostile}`)
    await page.locator('ion-modal.task-detail-add-note').getByRole('button', { name: 'Save note' }).click()
    await closeAlert(page, 'the note added notice')
    // Several sheets may be in the document, so the last Back button belongs to the one on top.
    await page.locator('ion-modal').getByRole('button', { name: 'Back' }).last().click()
    await showsLiterally(page, page.locator('ion-card', { hasText: 'Add Note' }), 'the added note')

    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByRole('button', { name: 'Add task' }).click()
    await shown(page.getByText('Create Task'))
    await screenSettled(page)
    // The pickers are filled by calls the form makes on opening, so the overlay has to go before
    // the first one is used.
    await page.locator('.app-loading').waitFor({ state: 'hidden', ...wait })
    await pick(page, 'Issue', /^Water leakage/)
    await pick(page, 'Assignee', /^Ravi Kumar/)
    await pick(page, 'Town', /^Riverton/)
    // Number 5 occurs only in this title, which sets it apart from the markup in the replies.
    await page
      .getByRole('textbox', { name: 'Title', exact: true })
      .fill('Typed <img src=x onerror=__pwned(5)>')
    await page.getByRole('textbox', { name: 'Description', exact: true }).fill(hostile)
    await page.getByRole('button', { name: 'Save' }).click()
    await closeAlert(page, 'the task created notice')
    await context.close()
  })

  it('stays text on the visit screens, a linked task and the Mark Done popup', async () => {
    const { context, page } = await poisonedApp('asha')
    await page.getByRole('button', { name: 'Visits' }).click()
    await shown(page.locator('.ion-page:not([inert]) ion-header', { hasText: 'Arrived Visitors' }))
    await screenSettled(page)
    // Tapped only after the list has moved to its second tab by itself, which the wait for the
    // other heading makes sure of.
    await page.getByTitle('Active Visits', { exact: true }).click()
    await shown(page.locator('.visits-row', { hasText: 'Ramesh Iyer' }))
    await showsLiterally(page, current(page), 'the visits list')

    await page.locator('.visits-row', { hasText: 'Ramesh Iyer' }).click()
    await shown(page.getByText('Visitor Details'))
    await screenSettled(page)
    await shown(page.locator('.linked-row').first())
    await showsLiterally(page, current(page), 'the visit detail')
    // Checked apart from the whole screen, where the same markup in another text would be enough
    // to pass.
    await showsLiterally(page, page.locator('.linked-row').first(), 'a linked task')

    await page.getByRole('button', { name: 'Mark Done' }).click()
    const popup = page.locator('ion-modal.visit-mark-done')
    await keepsTyped(page, popup.getByRole('textbox', { name: 'Notes' }), 'the Mark Done notes')
    // Closed without saving, so the visit is not marked done.
    await popup.getByRole('button', { name: 'Close' }).click()
    await popup.waitFor({ state: 'hidden', ...wait })

    await page.locator('.linked-row').first().click()
    await shown(page.getByText(/^View Task/))
    await screenSettled(page)
    await page.locator('.app-loading').waitFor({ state: 'hidden', ...wait })
    // Shown in its fields, which take text only.
    for (const name of ['Title', 'Issue']) {
      // `innerText` leaves out what a field holds, so `showsLiterally` cannot be used and the
      // values are read directly.
      expect(await page.getByRole('textbox', { name, exact: true }).inputValue(), name).toContain(hostile)
    }
    await nothingRan(page, 'a linked task in view')
    await context.close()
  })

  it('stays text on the meeting screens and the minutes', async () => {
    const { context, page } = await poisonedApp('asha')
    await page.getByRole('button', { name: 'Meetings' }).click()
    await shown(page.locator('.meeting-row', { hasText: 'Ward review' }))
    await screenSettled(page)
    await showsLiterally(page, current(page), 'the meetings list')
    await page.locator('.meeting-row', { hasText: 'Ward review' }).click()
    await shown(page.getByRole('button', { name: 'View Minutes' }))
    await screenSettled(page)
    // The agenda is checked by itself first, since the check of the whole screen passes as soon as
    // any one text carries the markup.
    await showsLiterally(page, current(page).locator('.agenda-item').first(), 'the agenda')
    await showsLiterally(page, current(page), 'the meeting detail')
    await page.getByRole('button', { name: 'View Minutes' }).click()
    await shown(page.locator('.minutes-group').first())
    await screenSettled(page)
    // Limited to one group of the minutes, so the text must come from the minutes themselves and
    // not from the screen around them.
    await showsLiterally(page, page.locator('.minutes-group').first(), 'the minutes')
    await context.close()
  })
})
