/*
 * Checks the home screen's controller through fake ports: entry with and without a user, the
 * tiles, the maker link, logout and the items waiting to be sent. Tests build homeCtrl over fakes
 * of their own, act on it, then read what the fake recorded as navigation, dialogs, requests and
 * stored texts. The outbox tests fill an outbox through withItems and let asynchronous work run
 * with flush before they read the view. Server replies are given by hand, so a test can look at
 * the screen while a send is still open.
 */
import { describe, expect, it, vi } from 'vitest'
import { homeCtrl, type HomeCtrl } from './homeCtrl'
import { fakePorts, keyOfUser } from '../app/testing/fakePorts'
import { settings } from '../config/settings'
import { draftKey } from '../app/drafts'
import { copyKey, writeCopy } from '../app/copies'

const asha = { userID: 101, AgencyID: 1, name: 'Asha Rao', agency: 'demo' }

describe('home', () => {
  it('sends a visitor without a stored user to login, also after a logout', () => {
    const stores: Array<Record<string, string>> = [{}, { userData: 'null' }]
    for (const store of stores) {
      const fake = fakePorts({ store })
      const ctrl = homeCtrl(fake.ports, {})
      expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
      expect(ctrl.vm.userData).toBeNull()
    }
  })

  it('shows the signed-in user without any server call', () => {
    const fake = fakePorts({ user: asha })
    const ctrl = homeCtrl(fake.ports, {})
    expect(ctrl.vm.userData).toEqual(asha)
    expect(fake.navCalls).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it.each([
    ['Visits', (c: HomeCtrl) => c.openTile('visits'), 'visits', undefined],
    ['Meetings', (c: HomeCtrl) => c.openTile('meetings'), 'meetings', undefined],
    ['Tasks - Inbox', (c: HomeCtrl) => c.openTile('tasksIn'), 'tasks', { type: 'in' }],
    ['Tasks - Outbox', (c: HomeCtrl) => c.openTile('tasksOut'), 'tasks', { type: 'out' }],
  ])('tile %s opens its screen', (_tile, tap, state, params) => {
    const fake = fakePorts({ user: asha })
    tap(homeCtrl(fake.ports, {}))
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state, params }])
  })

  it('gives each tile its own palette colour in order, its symbol dark enough to see on white', () => {
    const { view } = homeCtrl(fakePorts({ user: asha }).ports, {})
    // The expected yellow symbol scales each channel by about 0.62, so the hue stays: 222, 187, 29
    // become 138, 116, 18. The other three colours keep about 0.97 or more of each channel.
    expect(view.tiles.map((t) => [t.label, t.colour])).toEqual([
      ['Visits', '#DEBB1D'],
      ['Meetings', '#2B7FB3'],
      ['Tasks - Inbox', '#D64541'],
      ['Tasks - Outbox', '#2F8C00'],
    ])
    // The yellow is darkened (about 1.9:1 on white as it is), the others nearly kept.
    expect(view.tiles.map((t) => t.symbolColour)).toEqual(['#8A7412', '#2A7CAF', '#D24440', '#2E8800'])
  })

  it('opens the maker site outside the app', () => {
    const fake = fakePorts({ user: asha })
    const ctrl = homeCtrl(fake.ports, {})
    ctrl.openMakerSite()
    expect(fake.uiCalls).toEqual([{ kind: 'openExternal', url: ctrl.makerURL }])
    expect(ctrl.makerURL).toMatch(/^https:\/\//)
  })

  it.each(['javascript:alert(document.cookie)', 'http://example.com/quenby', '/api/standard/'])(
    'opens no maker address %j, and links none',
    (makerURL) => {
      const shipped = settings.makerURL
      settings.makerURL = makerURL
      try {
        const fake = fakePorts({ user: asha })
        const ctrl = homeCtrl(fake.ports, {})
        ctrl.openMakerSite()
        expect(ctrl.makerURL).toBeNull()
        expect(fake.uiCalls).toEqual([])
      } finally {
        // Done in finally so that a failed expectation cannot leave the rejected address in the
        // shared settings for later tests.
        settings.makerURL = shipped
      }
    },
  )
})

describe('logout', () => {
  const confirmCall = {
    kind: 'confirm',
    title: 'Confirm',
    message: 'Are you sure you wish to log out?',
    buttons: { cancel: 'Cancel', ok: 'OK' },
  }

  it('on OK stores "null" as the user, forgets their drafts, keeps the other keys and opens login', async () => {
    const draft = draftKey(keyOfUser(asha), 'task')
    const fake = fakePorts({ user: asha, store: { agencyURL: 'demo', officers: '[]', [draft]: '{}' } })
    await homeCtrl(fake.ports, {}).logout()
    expect(fake.uiCalls).toEqual([confirmCall])
    // The server is told without waiting: nothing shown, nothing pending, login opens at once.
    expect(fake.requests).toEqual([{ path: 'Login.asmx/appLogout', fields: [], quiet: true }])
    expect(fake.pendingPaths()).toEqual([])
    // The whole memory is compared, so a lost or extra key fails too. The draft's key stays,
    // holding the text "null".
    expect(Object.fromEntries(fake.memory)).toEqual({
      userData: 'null',
      agencyURL: 'demo',
      officers: '[]',
      [draft]: 'null',
    })
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
  })

  it("deletes the user's copies and nobody else's", async () => {
    const fake = fakePorts({ user: asha, store: { agencyURL: 'demo' } })
    // Both copies have the same path and fields, userID 101 included; only the user key, built
    // from another agencyURL, tells them apart.
    const mine = copyKey(keyOfUser(asha, { agencyURL: 'demo' }), 'Tasks.asmx/appGetTasks', [['userID', 101]])
    const sameIdOtherServer = copyKey(keyOfUser(asha, { agencyURL: 'qeldemo' }), 'Tasks.asmx/appGetTasks', [
      ['userID', 101],
    ])
    // One time serves both copies, so their age cannot explain which is deleted.
    const at = fake.ports.clock.now()
    await writeCopy(fake.copies, keyOfUser(asha, { agencyURL: 'demo' }), mine, [], at)
    await writeCopy(fake.copies, keyOfUser(asha, { agencyURL: 'qeldemo' }), sameIdOtherServer, [], at)
    await homeCtrl(fake.ports, {}).logout()
    // waitFor retries the check until it holds or times out, so the test does not depend on the
    // deletion being finished when logout resolves.
    await vi.waitFor(() => expect([...fake.copies.contents.keys()]).toEqual([sameIdOtherServer]))
  })

  it('on Cancel changes nothing', async () => {
    const fake = fakePorts({ user: asha, store: { agencyURL: 'demo' }, confirmAnswer: false })
    const before = Object.fromEntries(fake.memory)
    await homeCtrl(fake.ports, {}).logout()
    expect(fake.uiCalls).toEqual([confirmCall])
    expect(Object.fromEntries(fake.memory)).toEqual(before)
    expect(fake.navCalls).toEqual([])
    expect(fake.requests).toEqual([])
  })
})

describe('what waits to be sent', () => {
  // setImmediate fires after the promise callbacks already queued, so one flush lets a chain of
  // settled promises run through.
  const flush = () => new Promise<void>((done) => setImmediate(done))
  const note = (taskID: number) =>
    [
      ['userID', 101],
      ['taskID', taskID],
      ['notes', 'Pump fixed'],
      ['agencyID', 1],
    ] as const

  async function withItems(count: number, options: { confirmAnswer?: boolean } = {}) {
    // The clock starts at 15:07, which the list shows as 3:07 PM. The options come last so that a
    // test's confirmAnswer reaches the fake.
    const fake = fakePorts({
      user: asha,
      store: { agencyURL: 'demo' },
      now: new Date(2026, 11, 24, 15, 7),
      ...options,
    })
    for (let i = 0; i < count; i++) {
      await fake.ports.outbox.keep('appAddNewTaskNotes', note(410 + i), { what: `Note on task ${410 + i}` })
      // A minute passes after each item, so the second is made at 15:08 and the rows can be told
      // apart by time.
      fake.advance(60_000)
    }
    return fake
  }

  it.each([
    [0, ''],
    [1, '1 waiting to be sent'],
    [3, '3 waiting to be sent'],
  ])('with %i items home says "%s" once the outbox is read, usable before', async (count, text) => {
    // Only the outbox store of this fake is carried over to the next one: the items survive there,
    // while the new controller has read nothing.
    const before = await withItems(count)
    // A start of the app: nothing read from the outbox yet.
    const fake = fakePorts({ user: asha, store: { agencyURL: 'demo' }, outboxStore: before.outboxStore })
    const ctrl = homeCtrl(fake.ports, {})
    // Before the outbox has answered, the tiles already lead on.
    expect(ctrl.view.waitingText).toBe('')
    ctrl.openTile('visits')
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'visits', params: undefined }])
    await flush()
    expect(ctrl.view.waitingText).toBe(text)
  })

  it('sends what waits when entered online, and nothing while offline', async () => {
    const offline = await withItems(1)
    // Set before homeCtrl is built, because entering home is what starts the sending.
    offline.setOffline(true)
    homeCtrl(offline.ports, {})
    await flush()
    expect(offline.pendingPaths()).toEqual([])
    const online = await withItems(1)
    homeCtrl(online.ports, {})
    await flush()
    expect(online.pendingPaths()).toEqual(['Tasks.asmx/appAddNewTaskNotes'])
  })

  it('lists them with when they were made and their state; only a refused one can be discarded', async () => {
    const fake = await withItems(2)
    const [first] = await fake.ports.outbox.items()
    // Not awaited here: the drain ends after both items are answered, and the replies come further
    // down, so waiting now would hang the test.
    const draining = fake.ports.outbox.drain()
    await flush()
    // The refusal settles the first item, and the next flush lets the drain go on to the second,
    // which stays unanswered. The list therefore shows one Refused and one Sending.
    fake.reply('Tasks.asmx/appAddNewTaskNotes', { error: true, message: 'Task not found.' })
    await flush()
    const ctrl = homeCtrl(fake.ports, {})
    await flush()
    ctrl.openWaiting()
    expect(ctrl.vm.waitingOpen).toBe(true)
    expect(
      ctrl.view.waitingRows.map(({ what, made, state, message, canDiscard }) => [
        what,
        made,
        state,
        message,
        canDiscard,
      ]),
    ).toEqual([
      ['Note on task 410', '3:07 PM', 'Refused', 'Task not found.', true],
      ['Note on task 411', '3:08 PM', 'Sending', '', false],
    ])
    // The second item is being sent, so discarding it must ask nothing; the single confirm message
    // expected below belongs to the first item.
    const second = ctrl.view.waitingRows[1]!.key
    await ctrl.discardWaiting(second)
    // Answering Cancel keeps the refused item, which is why the same key can be discarded again
    // once the answer changes.
    fake.setConfirmAnswer(false)
    await ctrl.discardWaiting(first!.key)
    expect(fake.uiCalls.filter((c) => c.kind === 'confirm').map((c) => c.message)).toEqual([
      'Discard "Note on task 410"? It will not be sent.',
    ])
    fake.setConfirmAnswer(true)
    await ctrl.discardWaiting(first!.key)
    fake.reply('Tasks.asmx/appAddNewTaskNotes', { message: 'Note added successfully.' })
    await draining
    await flush()
    // The two rows leave by different ways: the first is discarded, the second delivered.
    expect(ctrl.view.waitingRows).toEqual([])
  })

  it.each([
    [1, '1 item is waiting to be sent. Log out anyway? It will be sent when you sign in again.'],
    [3, '3 items are waiting to be sent. Log out anyway? They will be sent when you sign in again.'],
  ])('logout with %i waiting asks so, and OK keeps them for the user', async (count, question) => {
    const fake = await withItems(count)
    await homeCtrl(fake.ports, {}).logout()
    expect(fake.uiCalls).toEqual([
      { kind: 'confirm', title: 'Confirm', message: question, buttons: { cancel: 'Cancel', ok: 'OK' } },
    ])
    expect(fake.memory.get('userData')).toBe('null')
    // Logout replaces the stored user, yet the outbox still holds what it held before, 3 of 3
    // items in the second case.
    expect(fake.outboxStore.contents.size).toBe(count)
  })
})
