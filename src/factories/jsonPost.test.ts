/*
 * Runs the two JSON-posting calls over a scripted transport and checks the request they send, what
 * reaches the caller's routine, what the user is told and what is logged. The overlay and the
 * notices write to one shared event list, so a test can check their order as well as their
 * presence. Since the calls return nothing, each test waits for the promise chain to finish before
 * it looks.
 */
import { describe, expect, it } from 'vitest'
import type { Transport } from './apiFactory'
import { errorTexts } from './companion'
import { createJsonPost } from './jsonPost'

type Outcome = { status: number; text: string } | Error

/** The JSON-posting calls over a transport that answers each request with the scripted outcome. */
function client(outcome: Outcome, callback: (reply: unknown) => void = () => {}) {
  const sent: Array<{ url: string; method: string; headers: Record<string, string>; body: string }> = []
  const events: string[] = []
  const logs: unknown[][] = []
  const transport: Transport = async (url, init) => {
    sent.push({ url, ...init })
    // In an async function this throw becomes a rejected promise, so it exercises the no-reply
    // path and not the catch around the transport call.
    if (outcome instanceof Error) throw outcome
    return outcome
  }
  const calls = createJsonPost({
    transport,
    settings: { accessKey: 'key-12345' },
    ui: { showLoading: () => events.push('show'), hideLoading: () => events.push('hide') },
    log: { debug: (...args) => logs.push(args) },
    companion: {
      getUrlExec: () => 'https://exec.example/svc/',
      getErrorStr: (key) => (key === 'noAccess' ? errorTexts.noAccess : errorTexts.idk),
    },
    alert: (message) => events.push(`alert:${message}`),
  })
  const received: unknown[] = []
  const routine = (reply: unknown) => {
    // The reply is recorded before the callback runs, so it counts as received even when the
    // callback throws.
    received.push(reply)
    callback(reply)
  }
  return { calls, sent, events, logs, received, routine }
}

/**
 * A timer fires only after the pending promise callbacks have run, so the whole then and catch
 * chain is done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const secret = { name: 'Asha Rao', token: 'tok-991' }

describe('getData and getAllAgnData', () => {
  it.each([
    ['getData', 'https://exec.example/svc/getTowns'],
    ['getAllAgnData', 'https://agn.example/all/getTowns'],
  ] as const)(
    '%s posts the JSON text as the one field "data" with the request defaults',
    async (name, url) => {
      const t = client({ status: 200, text: '{"towns":[1,2]}' })
      const action = name === 'getData' ? 'getTowns' : 'https://agn.example/all/getTowns'
      t.calls[name](action, { agencyID: 3, q: 'a&b' }, t.routine)
      await settle()
      // The JSON text is encoded as a whole: the & in "a&b" becomes %26, so it cannot start a
      // second form field.
      expect(t.sent).toEqual([
        {
          url,
          method: 'POST',
          headers: {
            'auth-key': 'key-12345',
            'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          },
          body: 'data=%7B%22agencyID%22%3A3%2C%22q%22%3A%22a%26b%22%7D',
        },
      ])
      expect(t.received).toEqual([{ towns: [1, 2] }])
      expect(t.events).toEqual(['show', 'hide'])
    },
  )

  const failing = () => {
    throw new Error('caller broke')
  }
  // The last column lists the notices expected after the overlay is hidden. Status 500 carries
  // readable JSON and still stays silent, because the status is checked before the text is parsed;
  // 201 counts as a success, so its callback runs and its throw is told with the same text as an
  // unreadable reply.
  it.each([
    [
      'getData',
      'a reply that is not JSON',
      { status: 200, text: '<html>' },
      undefined,
      [`alert:${errorTexts.idk}`],
    ],
    ['getData', 'a callback that throws', { status: 200, text: '1' }, failing, [`alert:${errorTexts.idk}`]],
    ['getData', 'status 403', { status: 403, text: '' }, undefined, [`alert:${errorTexts.noAccess}`]],
    ['getData', 'status 500', { status: 500, text: '{}' }, undefined, []],
    ['getData', 'no reply', new Error('offline'), undefined, []],
    [
      'getAllAgnData',
      'a reply that is not JSON',
      { status: 200, text: 'x' },
      undefined,
      ['alert:There is error please try again!'],
    ],
    [
      'getAllAgnData',
      'a callback that throws',
      { status: 201, text: '[]' },
      failing,
      ['alert:There is error please try again!'],
    ],
    ['getAllAgnData', 'status 403', { status: 403, text: '' }, undefined, ['alert:Unauthorized access!']],
    ['getAllAgnData', 'status 404', { status: 404, text: '' }, undefined, []],
    ['getAllAgnData', 'no reply', new Error('offline'), undefined, []],
  ] as Array<['getData' | 'getAllAgnData', string, Outcome, (() => void) | undefined, string[]]>)(
    '%s with %s hides the overlay and tells only what it must',
    async (name, _, outcome, callback, told) => {
      const t = client(outcome, callback)
      t.calls[name]('op', {}, t.routine)
      await settle()
      // The order matters: the overlay goes down before any notice, so the popup never opens
      // beneath it.
      expect(t.events).toEqual(['show', 'hide', ...told])
      // Replies with a success status are left out here, since a throwing callback has already
      // received its reply.
      if (outcome instanceof Error || outcome.status > 299) expect(t.received).toEqual([])
    },
  )

  it('logs addresses and outcomes, never the posted text or the reply', async () => {
    // The second reply is not JSON, and a parser's message may quote the text it failed on, so
    // this covers the unreadable path as well as the answered one.
    for (const outcome of [
      { status: 200, text: JSON.stringify(secret) },
      { status: 200, text: `<p>${secret.token}` },
    ]) {
      const t = client(outcome)
      t.calls.getAllAgnData('https://agn.example/op', secret, t.routine)
      t.calls.getData('op', secret, t.routine)
      await settle()
      const logged = JSON.stringify(t.logs)
      // Finding the address proves that something was logged; without it the two checks below
      // would pass on an empty log.
      expect(logged).toContain('https://agn.example/op')
      expect(logged).not.toContain(secret.token)
      expect(logged).not.toContain(secret.name)
    }
  })
})
