// The app under its Content-Security-Policy: signing in and working with tasks reports no violation,
// and the page, its header and its meta element carry the policy.
import { describe, expect, it } from 'vitest'
import { openApp, signIn } from './harness'
import { demoSuite, shown } from './suite'

const suite = demoSuite()

describe('content security policy', () => {
  it('lets the app sign in, list, open and change a task without a violation', async () => {
    // The page is opened without waiting for the app, because the load that counts is the goto
    // further down. An init script runs only in documents loaded after it was added, so the
    // listeners must be registered first or a violation during start-up would go unseen.
    const page = await openApp(suite.browser, suite.server.url, { waitForApp: false })
    const violations: string[] = []
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { reportViolation(text: string): void }).reportViolation
        report(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`)
      })
    })
    // The console is a second way to learn of a violation. One breach may land in the list twice,
    // which does no harm since the list has to stay empty.
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text())
    })
    const response = await page.goto(suite.server.url)
    // Browsers ignore frame-ancestors in a meta element, so that directive can only be checked on
    // the response header.
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain("script-src 'self'")

    await signIn(page, 'demo', 'asha', 'demo123')
    await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
    const title = 'Inspect water leakage on Mill Road'
    await shown(page.getByText(title))
    await page.getByText(title).first().click()
    await shown(page.getByText('Task Details'))
    const notesCard = page.locator('ion-card', { hasText: 'Add Note' })
    await notesCard.getByText('Add Note').click()
    await page.locator('ion-modal').getByRole('button', { name: 'Add Note' }).click()
    const field = page.locator('ion-modal.task-detail-add-note textarea')
    await shown(field)
    await field.fill('Checked under the policy.')
    await page.locator('ion-modal.task-detail-add-note').getByRole('button', { name: 'Save note' }).click()
    await shown(page.locator('ion-alert', { hasText: 'Note added successfully.' }))
    await page.screenshot({ path: '/tmp/csp-notes-390x844.png' })

    // Compared last, so that it covers the load, the sign-in, the list, the details and the saved
    // note together.
    expect(violations).toEqual([])
  })
})
