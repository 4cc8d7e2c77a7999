/*
 * Checks the order in which lookUpChromium settles on a browser, using made-up hosts so that the
 * machine's own files, PATH and user id play no part. One table holds hosts that yield a path, a
 * single case the host that allows an install, and the last table hosts that end in a message.
 */
import { describe, expect, it } from 'vitest'
import { lookUpChromium, type ChromiumHost } from './chromium.ts'

/**
 * Only paths in `files` count as executable. The defaults describe Debian without root, so a
 * fruitless search gives `missing`, not `install`.
 */
function host(files: string[], env: Record<string, string>, isRoot = false, isDebian = true): ChromiumHost {
  return { env, isExecutable: (path) => files.includes(path), isRoot, isDebian }
}

describe('lookUpChromium', () => {
  // In the second row, '/a::/b:/c' gives /a without a chromium, an empty entry that is skipped,
  // then /b, which wins over /c.
  it.each([
    [
      'CHROMIUM_PATH first',
      host(['/opt/c/chrome', '/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }),
      '/opt/c/chrome',
    ],
    [
      'the first chromium on PATH',
      host(['/b/chromium', '/c/chromium'], { PATH: '/a::/b:/c' }),
      '/b/chromium',
    ],
    [
      'PATH while /usr/bin is hidden',
      host(['/usr/bin/chromium', '/tools/chromium'], { PATH: '/tools' }),
      '/tools/chromium',
    ],
  ])('finds %s', (_, given, path) => {
    expect(lookUpChromium(given)).toEqual({ kind: 'found', path })
  })

  it('installs only as root on Debian', () => {
    expect(lookUpChromium(host([], { PATH: '/usr/local/bin' }, true, true))).toEqual({ kind: 'install' })
  })

  it.each([
    [
      'not root',
      host([], { PATH: '/usr/local/bin' }, false, true),
      /^Chromium not found.*apt-get install chromium.*CHROMIUM_PATH/,
    ],
    ['not Debian', host([], {}, true, false), /^Chromium not found/],
    // A wrong CHROMIUM_PATH is a mistake to report, not a reason to pick another browser or install one.
    [
      'a CHROMIUM_PATH that is no file',
      host(['/usr/bin/chromium'], { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' }, true),
      /^CHROMIUM_PATH is \/nope/,
    ],
  ])('stops with one line when %s', (_, given, message) => {
    const lookup = lookUpChromium(given)
    expect(lookup.kind).toBe('missing')
    // Narrows the union so that `message` can be read.
    if (lookup.kind !== 'missing') return
    expect(lookup.message).toMatch(message)
    expect(lookup.message).not.toContain('\n')
  })
})
