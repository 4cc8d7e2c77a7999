// The script index.html runs before the entry arrives: it must preload the home screen's files
// only for a stored user, and never stop the page whatever the store holds.
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { hintScript } from './firstScreen'

interface Link {
  rel: string
  href: string
  crossOrigin: string | null
}

function run(stored: string | null | Error): Link[] {
  const links: Link[] = []
  const localStorage = {
    getItem: () => {
      if (stored instanceof Error) throw stored
      return stored
    },
  }
  const document = {
    createElement: (): Link => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (link: Link) => links.push(link) },
  }
  runInNewContext(hintScript('store.user', ['/h.js', '/h.css'], ['/l.js']), { localStorage, document })
  return links
}

describe('the first screen hint', () => {
  it.each([
    ['a stored user', '{"userID":7}', ['/h.js', '/h.css']],
    ['nothing stored', null, ['/l.js']],
    ['the user logged out', 'null', ['/l.js']],
    ['a damaged entry', '{"userID":', ['/l.js']],
    ['a stored text that is no record', '"asha"', ['/l.js']],
    ['a store that cannot be read', new Error('denied'), ['/l.js']],
  ])('with %s preloads %j', (_, stored, hrefs) => {
    const links = run(stored)
    expect(links.map((link) => link.href)).toEqual(hrefs)
    // Requested as the bundle's loader requests them, so the loader finds them in the cache.
    for (const link of links) {
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'stylesheet' : 'modulepreload')
      expect(link.crossOrigin).toBe('')
    }
  })
})
