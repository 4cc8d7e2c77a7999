// Bad replies never break a screen: every server operation the app calls, met with every kind of
// fault a real server or network gives, in Chromium against the demo server. Each case checks that
// nothing uncaught reaches the window, the loading overlay goes, the screen says what it should (or
// stays usable and invents nothing), typed text survives and a late reply moves no one.
import { describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'
import { operations, type OperationName } from '../src/factories/operations'
import { demoSuite, shown, wait } from './suite'
import { signedInStorage } from './signedIn'

/**
 * Crosses a table of server calls with a table of damaged replies and runs every fitting pair as
 * its own test. A row knows how to reach the tap that sends its call, and a fault knows how to
 * answer it; `runCase` joins them by handing the journey an `arm` callback that intercepts the
 * next such call. From there the order is fixed: the call is seen, the user may leave, the reply
 * is given, popups are read and closed, and typed text and collected errors are checked last.
 * Cases run side by side on one server and one browser, so each has its own context and writes are
 * answered without reaching the server.
 */
const suite = demoSuite()

/**
 * Sent by `refusedWith` and expected back word for word in the notice or the device message box,
 * so both sides must use this one constant.
 */
const refusalMessage = 'The server refused this.'
const failurePopup = 'Please use valid credentials.'
const keptNotice = 'Saved on this phone. It will be sent when you are back online.'
/** Words a screen only shows when it made something up out of a damaged reply. */
const invented = /\b(undefined|NaN|null)\b|Invalid Date|\[object Object\]/

/**
 * All members are `unknown` because the faults put wrong types in them on purpose, such as an
 * object in `error`.
 */
type Envelope = { error?: unknown; message?: unknown; data?: unknown }
/** What the operation's reply carries in `data`. */
type DataKind = 'list' | 'record' | 'unused'
/** What the user is shown when the server refuses. */
type Refusal = 'notice' | 'systemAlert' | 'log'

/**
 * One call and the way to it. `data` and `leave` decide which faults the row meets; `refusal`,
 * `kept` and `typed` decide what is checked afterwards.
 */
interface Row {
  /**
   * Key into `operations`, whose path tells `runCase` which request to intercept.
   */
  operation: OperationName
  /** Where the call is made, when an operation is called from more than one screen. */
  from?: string
  /**
   * Matched against a fault's `on`. An 'unused' row meets only the faults listed for all kinds,
   * since damaging lists means nothing where the reply carries none.
   */
  data: DataKind
  /**
   * 'notice' expects an in-app popup, 'systemAlert' a browser dialog, and 'log' expects neither of
   * them.
   */
  refusal: Refusal
  /** Signed in before the journey, or at the login screen. */
  signedIn: boolean
  /** A server whose data this call changes is not asked: the reply is made up, as the server's would be. */
  writes?: boolean
  /** A write kept on the phone when no reply comes at all: with its notice, or quietly (a background call). */
  kept?: 'notice' | 'quietly'
  /** From the first screen to the tap that sends the call; `arm` goes right before that tap. */
  journey(page: Page, arm: () => Promise<void>): Promise<void>
  /** Leaves the screen while the reply is on its way, and names what the user sees then. */
  leave?(page: Page): Promise<void>
  /** What the user typed is still there after a failed call. */
  typed?(page: Page): Promise<void>
}

// --- journeys -------------------------------------------------------------------------------

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })
/**
 * A desktop browser has no such button, so the event a phone would raise is dispatched on the
 * document by hand.
 */
const hardwareBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
/**
 * Playwright counts an absent element as hidden, so this also passes at once when no overlay was
 * ever put up.
 */
const overlayGone = (page: Page) => page.locator('.app-loading').waitFor({ state: 'hidden', ...wait })

/** Waits until no screen is sliding, so a tap lands where the control came to rest. */
async function settled(page: Page): Promise<void> {
  // Matches on part of the class name, so any element carrying a forward or back slide class holds
  // the wait until it loses it.
  await page.waitForFunction(
    () => document.querySelector('[class*="screen-forward-"], [class*="screen-back-"]') === null,
    null,
    wait,
  )
}

/**
 * `arm` runs once the home button is visible and before it is tapped. Journeys whose call comes
 * from a later screen leave it out here, so the calls made by opening the list get their real
 * replies.
 */
async function openBox(page: Page, box: 'Inbox' | 'Outbox', arm?: () => Promise<void>): Promise<void> {
  await shown(page.getByRole('button', { name: `Tasks - ${box}` }))
  await arm?.()
  await page.getByRole('button', { name: `Tasks - ${box}` }).click()
  await shown(page.getByRole('button', { name: 'Add task' }))
  await settled(page)
}

/**
 * These three titles must exist in the demo data, in the box their row names. Each is opened by a
 * `starRow` that expects a different update call from the tap.
 */
const inboxTask = 'Verify property tax arrears'
const subordinateTask = 'Inspect water leakage on Mill Road'
const outboxTask = 'Renew trade licence register'

/**
 * The overlay must be gone before arming, so the list's own loading is over and the tap is not
 * covered. The interception then starts right before the tap that opens the task.
 */
async function openTask(page: Page, box: 'Inbox' | 'Outbox', title: string, arm?: () => Promise<void>) {
  await openBox(page, box)
  await shown(page.getByText(title))
  await overlayGone(page)
  await arm?.()
  await page.getByText(title).first().click()
  await shown(page.getByText('Task Details'))
  await settled(page)
}

/**
 * `keptOnDevice` looks for this text verbatim inside stored values, so keep it free of quotes and
 * backslashes, which JSON would escape.
 */
const typedNote = 'Checked the ward 4 statement.'

async function typeNote(page: Page, arm: () => Promise<void>): Promise<void> {
  await openTask(page, 'Inbox', inboxTask)
  await overlayGone(page)
  // Two controls share one label: the first, on the card, opens a sheet, and the second, inside
  // that sheet, opens the form with the text area.
  await page.locator('ion-card', { hasText: 'Add Note' }).getByText('Add Note').click()
  await page.locator('ion-modal').getByRole('button', { name: 'Add Note' }).click()
  const note = page.locator('ion-modal.task-detail-add-note textarea')
  await shown(note)
  await note.fill(typedNote)
  // Armed after typing, so the request intercepted is the one that Save sends.
  await arm()
  await page.locator('ion-modal.task-detail-add-note').getByRole('button', { name: 'Save note' }).click()
}

/** The task entry, opened from the outbox; without `arm`, once its three lists have come. */
async function openEntry(page: Page, arm?: () => Promise<void>): Promise<void> {
  await openBox(page, 'Outbox')
  await overlayGone(page)
  await arm?.()
  // The waits are created before the tap because `waitForResponse` sees only replies that arrive
  // after it is called. With `arm` the list stays empty: one of these three replies may then be
  // aborted or held back, and waiting for it here would stall the journey.
  const lists = arm
    ? []
    : (['appGetIssueList', 'appGetDataForOfficer', 'getTowns'] as const).map((name) =>
        page.waitForResponse((response) => response.url().endsWith(operations[name].path)),
      )
  await page.getByRole('button', { name: 'Add task' }).click()
  await shown(page.getByText('Create Task'))
  await Promise.all(lists)
  await settled(page)
}

/**
 * Chooses a row in the sheet behind a field, then polls until the field shows the value, as the
 * sheet may close before the field is updated. Fifty waits of 100 ms give it about five seconds
 * before the error.
 */
async function pickRow(page: Page, fieldName: string, row: RegExp, shows: string): Promise<void> {
  await field(page, fieldName).click()
  await page.getByRole('button', { name: row }).click()
  await page.locator('ion-modal.show-modal').waitFor({ state: 'hidden', ...wait })
  for (let tries = 0; (await field(page, fieldName).inputValue()) !== shows; tries++) {
    if (tries === 50) throw new Error(`${fieldName} does not show ${shows}`)
    await page.waitForTimeout(100)
  }
}

const typedTitle = 'Mend the ward 4 fence'

/** Kept on the device until the server has it, whatever the screen shows now. */
async function keptOnDevice(page: Page, text: string): Promise<void> {
  // Searches the values under every storage key, so the check does not depend on where or in what
  // shape the app keeps the text.
  const kept = await page.evaluate(
    (typed) => Object.values(localStorage).some((value) => value.includes(typed)),
    text,
  )
  expect(kept).toBe(true)
}

/** The hardware back button, as often as it takes (an open sheet closes first), until `marker` shows. */
async function backUntil(page: Page, marker: Locator): Promise<void> {
  // The marker is checked before each press, so the button is never pressed once the target screen
  // shows. A press that brings no marker within two seconds only leads to the next one; after
  // three, the final `shown` decides whether the case fails.
  for (let presses = 0; presses < 3 && !(await marker.first().isVisible()); presses++) {
    await hardwareBack(page)
    await marker
      .first()
      .waitFor({ state: 'visible', timeout: 2000 })
      .catch(() => {})
  }
  await shown(marker)
}

/**
 * Each marker is the same control the matching open function waited for, so arriving back is
 * recognised the way arriving was.
 */
const backToList = (page: Page) => backUntil(page, page.getByRole('button', { name: 'Add task' }))
const backToVisits = (page: Page) => backUntil(page, page.getByTitle('Active Visits', { exact: true }))
const backToMeetings = (page: Page) => backUntil(page, page.getByTitle('Scheduled Meetings', { exact: true }))

async function openVisits(page: Page, arm?: () => Promise<void>): Promise<void> {
  await shown(page.getByRole('button', { name: 'Visits' }))
  await arm?.()
  await page.getByRole('button', { name: 'Visits' }).click()
  await shown(page.getByTitle('Active Visits', { exact: true }))
  await settled(page)
}

const activeVisit = 'Ramesh Iyer (10)'

async function openVisit(page: Page, arm?: () => Promise<void>): Promise<void> {
  await openVisits(page)
  // The list settles on its second tab by itself a moment after it opens.
  await shown(page.locator('.ion-page:not([inert]) ion-header', { hasText: 'Arrived Visitors' }))
  await overlayGone(page)
  // Goes back to the first tab only after the list has moved itself to the second; an earlier tap
  // could be undone by that move.
  await page.getByTitle('Active Visits', { exact: true }).click()
  await shown(page.locator('.visits-row', { hasText: activeVisit }))
  await overlayGone(page)
  await arm?.()
  await page.locator('.visits-row', { hasText: activeVisit }).click()
  await shown(page.getByText('Visitor Details'))
  await settled(page)
}

const typedDoneNotes = 'Permit fee collected at the desk.'

async function openMeetings(page: Page, arm?: () => Promise<void>): Promise<void> {
  await shown(page.getByRole('button', { name: 'Meetings' }))
  await arm?.()
  await page.getByRole('button', { name: 'Meetings' }).click()
  await shown(page.getByTitle('Scheduled Meetings', { exact: true }))
  await settled(page)
}

/**
 * Like `openVisit`, waits for the row and for the overlay to go before arming, so only the calls
 * made by opening the meeting can meet the fault.
 */
async function openMeeting(page: Page, arm?: () => Promise<void>): Promise<void> {
  await openMeetings(page)
  await shown(page.locator('.meeting-row', { hasText: 'Ward review' }))
  await overlayGone(page)
  await arm?.()
  await page.locator('.meeting-row', { hasText: 'Ward review' }).click()
  await shown(page.getByRole('button', { name: 'View Minutes' }))
  await settled(page)
}

/** The list's way home, once the entry's other calls have lifted the overlay. */
async function leaveForHome(page: Page): Promise<void> {
  await overlayGone(page)
  await page.getByRole('button', { name: 'Menu' }).click()
  await shown(page.getByRole('button', { name: 'Tasks - Inbox' }))
}

/**
 * Opening the inbox is the journey for all of these operations. Each row faults one of the calls
 * while the others get the server's real replies, which shows that one bad reply does not spoil
 * the rest.
 */
const listRow = (operation: OperationName): Row => ({
  operation,
  from: 'task list',
  data: 'list',
  refusal: operation === 'appCheckUserIsSupervisor' ? 'systemAlert' : 'log',
  signedIn: true,
  journey: (page, arm) => openBox(page, 'Inbox', arm),
  leave: leaveForHome,
})

/**
 * For writes sent by merely opening a task. 'quietly' changes the outcome only when no reply
 * comes: then no popup may appear, while a status 500 still expects the failure popup.
 */
const starRow = (operation: OperationName, box: 'Inbox' | 'Outbox', title: string): Row => ({
  operation,
  data: 'unused',
  refusal: 'systemAlert',
  signedIn: true,
  writes: true,
  kept: 'quietly',
  journey: (page, arm) => openTask(page, box, title, arm),
  leave: backToList,
})

/**
 * Faults one of the calls the entry form makes as it opens. 'record' and 'list' meet the same
 * faults; the label tells that the lists are members of an object, which `eachList` handles.
 */
const entryRow = (operation: OperationName): Row => ({
  operation,
  from: 'task entry',
  data: operation === 'getTowns' ? 'record' : 'list',
  refusal: 'log',
  signedIn: true,
  journey: (page, arm) => openEntry(page, arm),
  // Uses the on-screen Back button, so the overlay has to be gone first or it would cover the tap.
  leave: async (page) => {
    await overlayGone(page)
    await page.getByRole('button', { name: 'Back' }).click()
    await shown(page.getByRole('button', { name: 'Add task' }))
  },
})

/**
 * An operation may stand here twice, as `appGetIssueList` does, but then `from` has to differ so
 * that the test names do.
 */
const rows: Row[] = [
  {
    operation: 'appLogin',
    data: 'record',
    refusal: 'notice',
    signedIn: false,
    // All three fields are filled before arming, and the row has no `leave`, so the late reply
    // fault is left out for it.
    async journey(page, arm) {
      await page.getByPlaceholder('Account').fill('demo')
      await page.getByPlaceholder('Username').fill('asha')
      await page.getByPlaceholder('Password').fill('demo123')
      await arm()
      await page.getByRole('button', { name: 'Login' }).click()
    },
    // Read from the fields themselves: after a failed login the user must be able to try again
    // without retyping.
    async typed(page) {
      const values = await Promise.all(
        ['Account', 'Username', 'Password'].map((name) => page.getByPlaceholder(name).inputValue()),
      )
      expect(values).toEqual(['demo', 'asha', 'demo123'])
    },
  },
  listRow('appGetTasks'),
  listRow('appCheckUserIsSupervisor'),
  listRow('appFn_GetTown'),
  listRow('appfn_GetOfficer'),
  listRow('appFn_GetAssigner'),
  listRow('appFn_GetDepartment'),
  listRow('appGetIssueList'),
  starRow('updateAssigneeDT', 'Inbox', inboxTask),
  starRow('updateSupervisorDT', 'Inbox', subordinateTask),
  starRow('updateAssignerDT', 'Outbox', outboxTask),
  {
    operation: 'appAddNewTaskNotes',
    kept: 'notice',
    data: 'unused',
    refusal: 'notice',
    signedIn: true,
    writes: true,
    journey: typeNote,
    leave: backToList,
    typed: (page) => keptOnDevice(page, typedNote),
  },
  {
    operation: 'appDoneOrCancelTask',
    kept: 'notice',
    data: 'unused',
    refusal: 'notice',
    signedIn: true,
    writes: true,
    async journey(page, arm) {
      await openTask(page, 'Inbox', inboxTask)
      await overlayGone(page)
      await page.getByRole('button', { name: 'Complete' }).click()
      const confirm = page.locator('ion-alert', { hasText: 'mark this task as done' })
      await shown(confirm)
      // The confirmation is a popup too. It is answered with Yes here, so it is not among those
      // that `answerAlerts` later collects.
      await arm()
      await confirm.getByRole('button', { name: 'Yes' }).click()
    },
    leave: backToList,
  },
  entryRow('appGetIssueList'),
  entryRow('appGetDataForOfficer'),
  entryRow('getTowns'),
  {
    operation: 'appCreateTask',
    kept: 'notice',
    data: 'unused',
    refusal: 'notice',
    signedIn: true,
    writes: true,
    // The entry is opened without `arm`, so its lists arrive whole; the issue and assignee picked
    // below come from them.
    async journey(page, arm) {
      await openEntry(page)
      await overlayGone(page)
      // The title takes the focus a moment after the form shows: typing starts there.
      await page.waitForFunction(
        () => document.activeElement?.closest('ion-input')?.id === 'txtTitle',
        null,
        wait,
      )
      await field(page, 'Title').pressSequentially(typedTitle)
      await field(page, 'Description').pressSequentially('Two posts are down.')
      await pickRow(page, 'Issue', /^Water leakage/, 'Water leakage')
      await pickRow(page, 'Assignee', /^Ravi Kumar/, 'Ravi Kumar')
      await settled(page)
      await arm()
      await page.getByRole('button', { name: 'Save' }).click()
    },
    leave: backToList,
    async typed(page) {
      // Unlike a note, the new task is checked in the open form, so the form must stay up with
      // both typed and picked values after a failed save.
      expect(await field(page, 'Title').inputValue()).toBe(typedTitle)
      expect(await field(page, 'Assignee').inputValue()).toBe('Ravi Kumar')
    },
  },
  {
    operation: 'appGetVisitList',
    data: 'list',
    refusal: 'log',
    signedIn: true,
    journey: (page, arm) => openVisits(page, arm),
    leave: leaveForHome,
  },
  {
    operation: 'getVisitDetails',
    data: 'list',
    refusal: 'log',
    signedIn: true,
    journey: (page, arm) => openVisit(page, arm),
    leave: backToVisits,
  },
  {
    operation: 'updateVisit',
    kept: 'notice',
    data: 'unused',
    refusal: 'log',
    signedIn: true,
    writes: true,
    // A refusal of this write shows no popup, so the notes found on the device are what proves
    // that nothing was lost.
    async journey(page, arm) {
      await openVisit(page)
      await overlayGone(page)
      await page.getByRole('button', { name: 'Mark Done' }).click()
      const popup = page.locator('ion-modal.visit-mark-done')
      await popup.getByRole('textbox', { name: 'Notes' }).fill(typedDoneNotes)
      await arm()
      await popup.getByRole('button', { name: 'Done' }).click()
    },
    leave: backToVisits,
    typed: (page) => keptOnDevice(page, typedDoneNotes),
  },
  {
    operation: 'appGetMeetingsList',
    data: 'list',
    refusal: 'log',
    signedIn: true,
    journey: (page, arm) => openMeetings(page, arm),
    leave: leaveForHome,
  },
  {
    operation: 'appGetOfficer',
    data: 'list',
    refusal: 'log',
    signedIn: true,
    // Shares its journey with `appGetMeetingsList`: opening the meetings sends both calls, and the
    // path decides which of them is faulted.
    journey: (page, arm) => openMeetings(page, arm),
    leave: leaveForHome,
  },
  {
    operation: 'appGetMeetingsDetails',
    data: 'list',
    refusal: 'log',
    signedIn: true,
    journey: (page, arm) => openMeeting(page, arm),
    leave: backToMeetings,
  },
  {
    operation: 'appGetMinutesDetails',
    data: 'list',
    refusal: 'notice',
    signedIn: true,
    // Opens the meeting with real replies first, since the minutes are asked for only by the
    // button on its detail screen.
    async journey(page, arm) {
      await openMeeting(page)
      await overlayGone(page)
      await arm()
      await page.getByRole('button', { name: 'View Minutes' }).click()
    },
    leave: backToMeetings,
  },
]

// --- faults ---------------------------------------------------------------------------------

/** Applies `change` to every value of a reply, also inside JSON texts the records carry (notes, tasks). */
function deepMap(value: unknown, change: (key: string, value: unknown) => unknown, key = ''): unknown {
  // A text that starts like JSON is parsed, changed and written back as text, so the field keeps
  // its type. With the digits fault, the text {"TaskID":7} becomes {"TaskID":"7"}: the key ends in
  // ID and 7 is a number.
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return JSON.stringify(deepMap(JSON.parse(value), change, key))
    } catch {
      // Not JSON after all: an ordinary text.
    }
  }
  // Items are walked under the key of their list, but `change` itself is called only for named
  // members, so a number standing directly in a list comes back as it was.
  if (Array.isArray(value)) return value.map((item) => deepMap(item, change, key))
  if (value !== null && typeof value === 'object') {
    // `change` goes first and its result is then walked, so a replaced value is itself searched
    // for members.
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [name, deepMap(change(name, member), change, name)]),
    )
  }
  return value
}

/** The data with each list (at the top, or as a member of the record) replaced. */
function eachList(data: unknown, replace: (list: unknown[]) => unknown): unknown {
  // Looks one level deep only. With the "object where a list is expected" fault, {a: [5, 6], b: 3}
  // becomes {a: {length: 2, 0: 5}, b: 3}; lists further down stay as they are.
  if (Array.isArray(data)) return replace(data)
  if (data !== null && typeof data === 'object') {
    return Object.fromEntries(
      Object.entries(data).map(([name, member]) => [name, Array.isArray(member) ? replace(member) : member]),
    )
  }
  return data
}

/** noReply: the failure popup, or for a write kept on the phone what its row says. */
type Expect = 'failurePopup' | 'noReply' | 'refusal' | 'silent' | 'usable'

/**
 * A fault replaces the reply with `fulfil` or alters it with `change`, and `expect` names the
 * outcome, which the row may refine.
 */
interface Fault {
  name: string
  /** Data kinds it applies to. */
  on: readonly DataKind[]
  expect: Expect
  /** A reply of its own, or the server's reply changed. */
  answer: { fulfil: (route: Route) => Promise<void> } | { change: (envelope: Envelope) => Envelope }
  /**
   * Holds the reply until the user has left the screen. It is honoured only for a `change` answer,
   * so a late fault has to be written as one.
   */
  late?: true
}

const allKinds = ['list', 'record', 'unused'] as const
/**
 * The HTTP status stays 200, so the refusal is told by the body alone. Every value used for
 * `error` is truthy in JavaScript, including the text "false", and each must count as a refusal.
 */
const refusedWith = (error: unknown): Fault['answer'] => ({
  fulfil: (route) => route.fulfill({ json: { error, message: refusalMessage, data: null } }),
})
/**
 * Keeps the `error` and `message` of the envelope, so the app takes the reply for a success and
 * goes on to use the damaged data.
 */
const withData = (change: (data: unknown) => unknown): Fault['answer'] => ({
  change: (envelope) => ({ ...envelope, data: change(envelope.data) }),
})

/**
 * Under 'usable' any popup is allowed as long as its words are not made up. For missing fields, a
 * list of three records becomes three empty objects, and a record that holds no list becomes one
 * empty object.
 */
const faults: Fault[] = [
  {
    name: 'status 500',
    on: allKinds,
    expect: 'failurePopup',
    answer: { fulfil: (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }) },
  },
  {
    name: 'connection refused',
    on: allKinds,
    expect: 'noReply',
    answer: { fulfil: (route) => route.abort('connectionrefused') },
  },
  {
    name: 'a page that is not JSON',
    on: allKinds,
    expect: 'silent',
    answer: {
      // Sent with status 200, so the failure comes from reading the body and not from the status.
      fulfil: (route) =>
        route.fulfill({ contentType: 'text/html', body: '<html><body>Service unavailable</body></html>' }),
    },
  },
  { name: 'error true', on: allKinds, expect: 'refusal', answer: refusedWith(true) },
  { name: 'error 1', on: allKinds, expect: 'refusal', answer: refusedWith(1) },
  { name: 'error "false"', on: allKinds, expect: 'refusal', answer: refusedWith('false') },
  { name: 'error an object', on: allKinds, expect: 'refusal', answer: refusedWith({ code: 7 }) },
  { name: 'data null', on: allKinds, expect: 'usable', answer: withData(() => null) },
  {
    name: 'data an object where a list is expected',
    on: ['list', 'record'],
    expect: 'usable',
    answer: withData((data) => eachList(data, (list) => ({ length: list.length, 0: list[0] }))),
  },
  {
    name: 'a list of null and numbers',
    on: ['list', 'record'],
    expect: 'usable',
    answer: withData((data) => eachList(data, () => [null, 1, 2.5, null])),
  },
  {
    name: 'records with missing fields',
    on: ['list', 'record'],
    expect: 'usable',
    answer: withData((data) =>
      Array.isArray(data) ||
      (data !== null && typeof data === 'object' && Object.values(data).some(Array.isArray))
        ? eachList(data, (list) => list.map(() => ({})))
        : {},
    ),
  },
  {
    name: 'identifiers as texts of digits',
    on: ['list', 'record'],
    expect: 'usable',
    answer: withData((data) =>
      deepMap(data, (key, value) => (/id$/i.test(key) && typeof value === 'number' ? String(value) : value)),
    ),
  },
  {
    name: 'date texts that cannot be read',
    on: ['list', 'record'],
    expect: 'usable',
    answer: withData((data) =>
      deepMap(data, (key, value) =>
        /(DT|Date|Time)$/.test(key) && typeof value === 'string' ? 'sometime soon' : value,
      ),
    ),
  },
  {
    name: 'a reply after the user has left',
    on: allKinds,
    expect: 'usable',
    answer: withData((data) => data),
    late: true,
  },
]

// --- one case -------------------------------------------------------------------------------

interface Seen {
  /**
   * Errors reported by Playwright; those caught inside the page are kept there and joined to these
   * at the end of the case.
   */
  errors: string[]
  systemAlerts: string[]
  alerts: Array<{ title: string; message: string }>
}

/**
 * Holds the promise, not its result. It is assigned before anything is awaited, so cases that
 * start together share one sign-in; if that fails, every signed-in case fails with it.
 */
let storage: ReturnType<typeof signedInStorage> | null = null

/** Taps OK on every popup in turn, noting what each said; system alerts were accepted as they came. */
async function answerAlerts(page: Page, seen: Seen): Promise<void> {
  // Six popups at most, so a screen that raises them endlessly cannot hold the case forever.
  for (let shownAlerts = 0; shownAlerts < 6; shownAlerts++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last()
    if ((await alert.count()) === 0) return
    // Reading all matches and taking the first gives an empty text for a popup without a title,
    // where waiting for the element would time out. The failure popup is expected with just such
    // an empty title.
    const title = ((await alert.locator('.alert-title').allTextContents())[0] ?? '').trim()
    const message = ((await alert.locator('.alert-message').allTextContents())[0] ?? '').trim()
    seen.alerts.push({ title, message })
    expect(`${title} ${message}`).not.toMatch(invented)
    await alert.locator('button').last().click()
    // The popup must be out of the page before the next round, or it would be counted twice; the
    // short pause then lets a following one open.
    await alert.waitFor({ state: 'detached', ...wait })
    await page.waitForTimeout(150)
  }
}

/**
 * Fails with the given words if the promise is not settled in time. The promise itself is not
 * cancelled, and the timer is cleared either way so that none outlives the case.
 */
async function within(promise: Promise<void>, failure: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(failure)), wait.timeout)
  })
  try {
    await Promise.race([promise, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/** Time for what a reply sets off (a popup's code, its slide-in) to have shown. */
const afterReply = (page: Page) => page.waitForTimeout(600)

async function runCase(browser: Browser, url: string, row: Row, fault: Fault): Promise<void> {
  storage ??= signedInStorage(url, 'asha')
  const context = await phoneContext(browser, row.signedIn ? { storageState: await storage } : {})
  const page = await context.newPage()
  const seen: Seen = { errors: [], systemAlerts: [], alerts: [] }
  // Runs before the app's own scripts, so failures during start-up are caught too.
  await page.addInitScript(() => {
    const errors: string[] = []
    ;(window as unknown as { faultsSeen: string[] }).faultsSeen = errors
    window.addEventListener('error', (event) => errors.push(`error: ${event.message}`))
    window.addEventListener('unhandledrejection', (event) =>
      errors.push(`rejection: ${String(event.reason)}`),
    )
  })
  page.on('pageerror', (error) => seen.errors.push(`pageerror: ${error.message}`))
  // Once a listener is present Playwright no longer closes dialogs itself, so each must be
  // accepted here or the page would stay blocked.
  page.on('dialog', (dialog) => {
    seen.systemAlerts.push(dialog.message())
    void dialog.accept()
  })

  try {
    await page.goto(url)
    // Three promises keep the test and the route handler in step: `sent` when the call arrives,
    // `released` when a late reply may go, `replied` when the answer has been given. A promise
    // runs its function at once, so the resolvers are set before anyone calls them.
    let answered!: () => void
    const replied = new Promise<void>((done) => (answered = done))
    let reachedServer!: () => void
    const sent = new Promise<void>((done) => (reachedServer = done))
    let release: () => void = () => {}
    const released = new Promise<void>((done) => (release = done))

    // The leading slash makes the match start at a whole path segment, so an operation whose name
    // merely ends in the same letters is not caught.
    const path = `/${operations[row.operation].path}`
    const arm = async () => {
      // With `times: 1` only the first matching call after arming is faulted; a later one goes to
      // the demo server.
      await page.route(
        (address) => address.pathname.endsWith(path),
        async (route) => {
          reachedServer()
          const { answer } = fault
          if ('fulfil' in answer) await answer.fulfil(route)
          else {
            // A write is answered with an invented success, because a real one would change the
            // data that the other running cases read.
            const base: Envelope = row.writes
              ? { error: false, message: 'Saved.', data: null }
              : ((await (await route.fetch()).json()) as Envelope)
            // The server's reply is already in hand at this point, so only its delivery to the app
            // is delayed.
            if (fault.late) await released
            await route.fulfill({ json: answer.change(base) })
          }
          answered()
        },
        { times: 1 },
      )
    }

    await row.journey(page, arm)
    // The end of the journey does not prove that a request went out. If none did, the popup texts
    // on screen are added to the error, as a validation message often explains it.
    await within(sent, 'the call was never sent').catch(async (error: Error) => {
      const shownNow = await page.locator('ion-alert .alert-message').allTextContents()
      throw new Error(`${error.message}; on screen: ${JSON.stringify(shownNow)}`)
    })

    let screenLeft = ''
    if (fault.late) {
      if (!row.leave) throw new Error(`${row.operation} has no way to leave its screen`)
      await row.leave(page)
      await settled(page)
      // Noted after the slide has ended and before the reply is let go, so any later change of
      // path is the reply's doing.
      screenLeft = new URL(page.url()).pathname
      release()
    }
    await within(replied, 'the reply was never given')
    // `answerAlerts` returns at once when no popup is up, so without this pause a popup still on
    // its way would be missed.
    await afterReply(page)
    await overlayGone(page)
    const bodyText = await page.locator('body').innerText()
    expect(bodyText).not.toMatch(invented)

    // Closes all popups but hands back the first one; undefined means that none came.
    const firstAlert = async () => {
      await answerAlerts(page, seen)
      return seen.alerts[0]
    }
    // The row's `kept` matters only when no reply came: a refused connection gives 'kept' for
    // `appCreateTask`, 'silent' for `updateAssigneeDT` and 'failurePopup' for `appGetTasks`.
    const expected =
      fault.expect !== 'noReply'
        ? fault.expect
        : row.kept === 'notice'
          ? 'kept'
          : row.kept
            ? 'silent'
            : 'failurePopup'
    switch (expected) {
      case 'failurePopup':
        expect(await firstAlert()).toEqual({ title: '', message: failurePopup })
        break
      case 'kept':
        expect(await firstAlert()).toEqual({ title: 'Ulvane Office', message: keptNotice })
        break
      case 'refusal':
        if (row.refusal === 'notice')
          expect(await firstAlert()).toEqual({ title: 'Ulvane Office', message: refusalMessage })
        else if (row.refusal === 'systemAlert') expect(seen.systemAlerts).toEqual([refusalMessage])
        else expect([await firstAlert(), seen.systemAlerts]).toEqual([undefined, []])
        break
      case 'silent':
        expect([await firstAlert(), seen.systemAlerts]).toEqual([undefined, []])
        break
      case 'usable':
        await answerAlerts(page, seen)
        break
    }
    // Whatever was shown has been answered: nothing is left covering the screen.
    await afterReply(page)
    // A second round for popups that opened only after the first ones were closed; they are still
    // searched for made-up words.
    await answerAlerts(page, seen)
    await overlayGone(page)
    await shown(page.locator('ion-app .ion-page'))

    if (fault.late) expect(new URL(page.url()).pathname).toBe(screenLeft)
    // A write kept on the phone is done with, as after a success: what was typed has gone with it.
    else if (row.typed && expected !== 'usable' && expected !== 'kept') await row.typed(page)

    // Read before the context closes, as this list lives in the page and goes with it.
    const windowErrors = await page.evaluate(() => (window as unknown as { faultsSeen: string[] }).faultsSeen)
    expect([...seen.errors, ...windowErrors]).toEqual([])
  } finally {
    await context.close()
  }
}

// --- the matrix -----------------------------------------------------------------------------

const cases = rows.flatMap((row) =>
  faults
    .filter((fault) => fault.on.includes(row.data) && (!fault.late || row.leave))
    .map((fault) => ({
      name: `${row.operation}${row.from ? ` (${row.from})` : ''} × ${fault.name}`,
      row,
      fault,
    })),
)

describe.concurrent('fault matrix', () => {
  for (const { name, row, fault } of cases) {
    it(name, () => runCase(suite.browser, suite.server.url, row, fault))
  }
})
