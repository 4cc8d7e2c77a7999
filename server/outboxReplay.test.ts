// The app's outbox against the demo server over a real loopback connection: a request the server
// carries out and then leaves without a reply is sent once, however often the outbox tries.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from '../src/factories/operations.ts'
import { createOutbox } from '../src/app/outbox/outbox.ts'
import { fakeSenderLock } from '../src/app/testing/fakeSenderLock.ts'
import { fakeKeyedStore } from '../src/app/testing/fakeKeyedStore.ts'
import { loopbackClient } from '../testkit/serviceClient.ts'
import { ACCESS_KEY, NOW, sessionCookie, testServer } from './testServer.ts'

/**
 * Only this path loses its reply, so sign-in and the later read of the tasks are still answered.
 */
const NOTES = 'Tasks.asmx/appAddNewTaskNotes'

describe('an outbox item whose reply was lost', () => {
  // The server's dropReply closure reads this at each call, so setting it to false later restores
  // replies without a restart.
  let dropping = true
  const server = testServer({ dropReply: (path) => dropping && path === NOTES })
  let base = ''
  // Does nothing until the server listens, so afterAll can still call it if beforeAll fails early.
  let stop: () => void = () => {}

  beforeAll(async () => {
    const listening = serve({ fetch: server.app.fetch, port: 0, hostname: '127.0.0.1' })
    // With port 0 the system picks the port, and address() knows it only once the server listens.
    await new Promise<void>((resolve) => listening.once('listening', resolve))
    base = `http://127.0.0.1:${(listening.address() as AddressInfo).port}/`
    stop = () => {
      listening.close()
      // close() alone leaves open connections running; the check is there because not every server
      // type that serve can return has this method.
      if ('closeAllConnections' in listening) listening.closeAllConnections()
    }
  })
  afterAll(() => stop())

  const asha = { userID: 101, agencyID: 1 }
  const notesOf = (taskID: number): unknown[] => {
    const text = server.task(taskID).TaskNotes
    return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : []
  }

  it('is carried out once: the retry finds it on the server instead of sending it again', async () => {
    const cookie = await sessionCookie(server.app, 'asha')
    const sent: string[] = []
    const api = loopbackClient({
      base,
      accessKey: ACCESS_KEY,
      cookie,
      // '.asmx/' is 6 characters long, so 'Tasks.asmx/appAddNewTaskNotes' is recorded as
      // 'appAddNewTaskNotes'.
      onSend: (url) => sent.push(url.slice(url.indexOf('.asmx/') + 6)),
    })
    const outbox = createOutbox({
      store: fakeKeyedStore(),
      lock: fakeSenderLock(),
      callAPI: api.quietCallAPI,
      // The server's clock: the note it writes is of the minute the item was made.
      clock: {
        now: () => new Date(NOW.getTime()),
        setTimeout: (handler, ms) => void setTimeout(handler, ms),
      },
      log: { debug: () => {} },
      userKey: () => 'asha',
      userIds: () => asha,
      isOffline: () => false,
    })
    const taskID = Number(
      server.db
        .prepare<[], { TaskID: number }>('SELECT TaskID FROM tasks WHERE AssignedToUserID = 101 LIMIT 1')
        .get()?.TaskID,
    )
    // The task may already carry seeded notes, so the test compares counts instead of expecting
    // exactly one.
    const before = notesOf(taskID).length
    const [, fields] = request('appAddNewTaskNotes', {
      ...asha,
      taskID,
      notes: 'Pump fixed at 10',
      agencyID: 1,
    })

    await outbox.keep('appAddNewTaskNotes', fields, { what: `Note on task ${taskID}` })
    await outbox.drain()
    expect(notesOf(taskID)).toHaveLength(before + 1)
    // The note is stored, but without a reply the outbox cannot know that, so it keeps the item.
    expect((await outbox.items()).map((item) => item.state)).toEqual(['unsure'])

    dropping = false
    await outbox.drain()
    // The second drain adds only a read of the tasks; a second 'appAddNewTaskNotes' here would
    // mean a duplicate note.
    expect(sent).toEqual(['appAddNewTaskNotes', 'appGetTasks'])
    expect(notesOf(taskID)).toHaveLength(before + 1)
    expect(await outbox.items()).toEqual([])
  })
})
