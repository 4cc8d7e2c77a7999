/*
 * Checks the companion's getters, error texts and HTTP call against an in-memory store and
 * transport, so no request leaves the test. Each case builds its own companion from the cookies it
 * needs, and the HTTP cases add a transport with a fixed outcome.
 */
import { describe, expect, it } from 'vitest'
import type { Transport } from './apiFactory'
import { createCompanion, errorTexts } from './companion'

const settings = {
  execBaseAddress: 'https://exec.example/',
  imageServerAddress: 'https://img.example/',
  imageServerKey: 'k1',
}

/**
 * A name missing from `stored` reads as null, so `companion({})` has nobody signed in.
 */
function companion(
  stored: Record<string, string>,
  transport: Transport = async () => ({ status: 200, text: '' }),
) {
  return createCompanion({
    settings,
    store: { getCookie: (name) => stored[name] ?? null },
    transport,
    log: { debug() {} },
  })
}

describe('companion', () => {
  it('takes addresses and key from the settings and the agency from the signed-in user', () => {
    const signedIn = companion({ userData: JSON.stringify({ userID: 7, AgencyID: 12 }) })
    expect([
      signedIn.getUrlExec(),
      signedIn.getImgPath(),
      signedIn.getSkey(),
      signedIn.getAgencyID(),
    ]).toEqual(['https://exec.example/', 'https://img.example/', 'k1', '12'])
    // The text 'null' is valid JSON but parses to no record, so the agency must come out as ''.
    expect(companion({ userData: 'null' }).getAgencyID()).toBe('')
  })

  // Every plain object inherits `toString`, so a bare lookup by key would find a function instead
  // of falling back to the `idk` text.
  it.each([
    ['idk', errorTexts.idk],
    ['noAccess', errorTexts.noAccess],
    ['toString', errorTexts.idk],
    ['other', errorTexts.idk],
  ])('getErrorStr(%s)', (key, text) => {
    expect(companion({}).getErrorStr(key)).toBe(text)
  })

  // The status outranks the body: a 500 is a failure even with `Error` 0.
  it.each([
    ['Error 0', { status: 200, text: '{"Error":0}' }, 'success'],
    ['Error "0"', { status: 200, text: '{"Error":"0"}' }, 'success'],
    ['Error 3', { status: 200, text: '{"Error":3}' }, 'refusal'],
    ['not JSON', { status: 200, text: 'ok' }, 'refusal'],
    ['status 500', { status: 500, text: '{"Error":0}' }, 'failure'],
    ['no reply', new Error('offline'), 'failure'],
  ] as const)('jGetHTTPResponse calls exactly one routine: %s', async (_, outcome, routine) => {
    const sent: Array<{ url: string; body: string }> = []
    const module = companion({}, async (url, init) => {
      sent.push({ url, body: init.body })
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    const called: string[] = []
    module.jGetHTTPResponse(
      'ActionRemoveFile',
      'sKey=k1&FileName=a',
      () => called.push('success'),
      () => called.push('refusal'),
      () => called.push('failure'),
    )
    // The zero timer fires after the pending promise callbacks, so the routines have run by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sent).toEqual([{ url: 'https://img.example/ActionRemoveFile', body: 'sKey=k1&FileName=a' }])
    // Comparing the whole list also catches a second routine being called.
    expect(called).toEqual([routine])
  })
})
