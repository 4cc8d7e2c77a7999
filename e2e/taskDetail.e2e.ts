// The task detail screen against the demo server: adding a note, a note the server does not take,
// and marking a task done.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, signIn } from './harness'
import { demoSuite, shown, absent, screenSettled, wait } from './suite'

const taskTitle = 'Verify property tax arrears'
const seededNote = 'Statement requested from the records room.'
// A pending inbox task of asha's without notes.
const bareTaskTitle = 'Approve pipe replacement estimate'

const suite = demoSuite()

async function openInbox(): Promise<Page> {
  const page = await openApp(suite.browser, suite.server.url)
  await signIn(page, 'demo', 'asha', 'demo123')
  await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
  await shown(page.getByTitle('Pending', { exact: true }))
  return page
}

/** Opens the task from the list; gives its Notes card. */
async function openTask(page: Page, title = taskTitle): Promise<Locator> {
  await shown(page.getByText(title))
  await page.getByText(title).first().click()
  await shown(page.getByText('Task Details'))
  return page.locator('ion-card', { hasText: 'Add Note' })
}

/** The alert with this message: taps its button and sees it go; a second alert alike would stay. */
async function answerAlert(page: Page, message: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: message })
  await shown(alert)
  await alert.getByRole('button', { name: button }).click()
  await absent(alert)
}

function notesSheet(page: Page): Locator {
  return page.locator('ion-modal:not(.task-detail-add-note)')
}

/** From the Notes card: the sheet, its Add Note button, the popup; types the text and saves it. */
async function addNote(page: Page, notesCard: Locator, text: string): Promise<void> {
  await notesCard.getByText('Add Note').click()
  await notesSheet(page).getByRole('button', { name: 'Add Note' }).click()
  const field = page.locator('ion-modal.task-detail-add-note textarea')
  await shown(field)
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA', null, wait)
  await field.fill(text)
  await page.locator('ion-modal.task-detail-add-note').getByRole('button', { name: 'Save note' }).click()
}

async function closeSheet(page: Page): Promise<void> {
  const back = notesSheet(page).getByRole('button', { name: 'Back' })
  await back.click()
  await absent(back)
}

describe('task detail', () => {
  it('adds a note that the server keeps, then marks the task done', async () => {
    const page = await openInbox()
    let notesCard = await openTask(page)
    await shown(page.getByText('High Priority'))
    await shown(notesCard.getByText(seededNote))
    await absent(notesCard.getByText('View More Notes'))
    // Once the list has slid away, for a look at the whole screen.
    await absent(page.getByTitle('Pending', { exact: true }))
    await page.screenshot({ path: '/tmp/taskDetail-390x844.png' })

    await addNote(page, notesCard, '  Arrears statement checked.  ')
    await answerAlert(page, 'Note added successfully.', 'OK')
    await shown(notesSheet(page).getByText('Arrears statement checked.'))
    await closeSheet(page)
    await shown(notesCard.getByText('Arrears statement checked.'))
    await shown(notesCard.getByText('Asha Rao'))
    await shown(notesCard.getByText('View More Notes'))

    // Entered again, the screen shows what the server now holds.
    await page.getByRole('button', { name: 'Back' }).click()
    notesCard = await openTask(page)
    await shown(notesCard.getByText('Arrears statement checked.'))
    await notesCard.getByText('View More Notes').click()
    await shown(notesSheet(page).getByText(seededNote))
    await absent(notesSheet(page).getByRole('button', { name: 'Add Note' }))
    await closeSheet(page)

    await notesCard.getByRole('button', { name: 'Complete' }).click()
    await answerAlert(page, 'Are you sure you want to mark this task as done?', 'Yes')
    await answerAlert(page, 'Task marked as done.', 'OK')
    await absent(page.getByText('Task Details'))
    // Back on the pending list, loaded again: the task has left it for the done list.
    await shown(page.getByText('Check water samples at the clinic'))
    await absent(page.getByText(taskTitle))
    // The segment button's host takes the tap, so it is found by its hint.
    await page.getByTitle('Done', { exact: true }).click()
    await shown(page.getByText(taskTitle))
    await page.context().close()
  })

  it('marks the focus on Add Note for keys only, not when a closing sheet gives it back', async () => {
    const page = await openInbox()
    const notesCard = await openTask(page, bareTaskTitle)
    const addNote = notesCard.locator('ion-item', { hasText: 'Add Note' })
    const mark = () =>
      addNote.evaluate((item) => {
        const native = item.shadowRoot?.querySelector('.item-native')
        return native ? getComputedStyle(native, '::after').opacity : 'no item'
      })
    // Without notes the popup opens over the sheet: Escape closes one, then the other.
    await addNote.click()
    await shown(page.locator('ion-modal.task-detail-add-note textarea'))
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(1)
    await page.keyboard.press('Escape')
    await absent(page.locator('ion-modal.show-modal'))
    await expect.poll(() => addNote.evaluate((item) => document.activeElement === item)).toBe(true)
    expect(await mark()).toBe('0')
    // Moved onto it with keys, it is marked.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    await expect.poll(() => addNote.evaluate((item) => document.activeElement === item)).toBe(true)
    await expect.poll(async () => Number(await mark())).toBeGreaterThan(0)
    await page.context().close()
  })

  it('opens the task list on a reload of a task detail, with home one step back', async () => {
    const page = await openInbox()
    await openTask(page, bareTaskTitle)
    await page.reload()
    await shown(page.getByTitle('Pending', { exact: true }))
    expect(new URL(page.url()).pathname).toBe('/tasks')
    await shown(page.getByText(bareTaskTitle))
    await screenSettled(page)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await page.goBack()
    await shown(page.getByRole('button', { name: 'Meetings' }))
    await page.context().close()
  })

  it.each([
    ['the browser back', (p: Page) => p.goBack()],
    [
      'the hardware back button',
      (p: Page) => p.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ],
  ])('closes the done confirm with %s as no answer, staying on the task', async (_name, press) => {
    const page = await openInbox()
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/appDoneOrCancelTask')) sent.push(request.url())
    })
    const notesCard = await openTask(page, bareTaskTitle)
    const confirm = page.locator('ion-alert', { hasText: 'Are you sure you want to mark this task as done?' })
    await notesCard.getByRole('button', { name: 'Complete' }).click()
    await shown(confirm)
    expect(await confirm.locator('.alert-button').allInnerTexts()).toEqual(['Yes', 'No'])
    await press(page)
    await absent(confirm)
    expect(new URL(page.url()).pathname).toBe('/taskDetail')
    await shown(notesCard.getByRole('button', { name: 'Complete' }))
    // Going back now leaves the screen, and the task is still pending.
    await press(page)
    await shown(page.getByText(bareTaskTitle))
    await absent(page.locator('ion-alert'))
    expect(sent).toEqual([])
    await page.context().close()
  })

  it.each([
    ['refuses the note', 'Task not found.', 200, '{"error":true,"message":"Task not found.","data":null}'],
    ['fails with an error status', 'Please use valid credentials.', 500, 'Internal Server Error'],
  ])('takes a note back when the server %s and keeps its text', async (_name, message, status, body) => {
    const page = await openInbox()
    await page.route('**/Tasks.asmx/appAddNewTaskNotes', (route) =>
      route.fulfill({ status, contentType: 'application/json', body }),
    )
    const notesCard = await openTask(page, bareTaskTitle)
    // Without notes, Add Note opens the popup over the sheet at once.
    await notesCard.getByText('Add Note').click()
    const popup = page.locator('ion-modal.task-detail-add-note')
    const field = popup.locator('textarea')
    await shown(field)
    await field.fill('This one is lost')
    await popup.getByRole('button', { name: 'Save note' }).click()
    await answerAlert(page, message, 'OK')
    await absent(notesSheet(page).locator('ion-card'))
    await closeSheet(page)
    await absent(notesCard.getByText('This one is lost'))
    await absent(notesCard.getByText('Asha Rao'))

    await notesCard.getByText('Add Note').click()
    await expect.poll(() => field.inputValue(), wait).toBe('This one is lost')
    await page.context().close()
  })
})
