/*
 * Checks the policy text that the app's build puts into the page. Settings go through the address
 * reader into the policy builder, and single directives are then picked out of the resulting
 * string and compared whole. Two further cases cover the helpers that read a page: one collects
 * its inline scripts, the other takes the policy back out of the meta element.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptsOf, policyInPage, serverAddressesOf } from './csp.ts'

/**
 * Gives the directive with its name, or null when the policy has none. The space after the name
 * stops a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? null

describe('the content security policy', () => {
  it.each([
    ['the demo server’s relative addresses', {}, "connect-src 'self' blob:"],
    [
      'two agency servers',
      {
        VITE_QEL_BASE_ADDRESS: 'https://qel.example/api/',
        VITE_STANDARD_BASE_ADDRESS: 'https://std.example:8443/x/',
      },
      "connect-src 'self' blob: https://qel.example https://std.example:8443",
    ],
    [
      'the kit’s servers too',
      {
        VITE_EXEC_BASE_ADDRESS: 'https://exec.example/api/',
        VITE_IMAGE_SERVER_ADDRESS: 'https://img.example/',
      },
      "connect-src 'self' blob: https://exec.example https://img.example",
    ],
    [
      'one server for both',
      {
        VITE_QEL_BASE_ADDRESS: 'https://a.example/qel/',
        VITE_STANDARD_BASE_ADDRESS: 'https://a.example/std/',
      },
      "connect-src 'self' blob: https://a.example",
    ],
  ])('lets the app connect to its own origin and %s only', (_, env, connect) => {
    // Relative defaults add no origin, paths are dropped while a port such as 8443 stays, and two
    // addresses on one host yield a single entry.
    expect(directive(contentSecurityPolicy(serverAddressesOf(env)), 'connect-src')).toBe(connect)
  })

  it('holds scripts to the app’s files and leaves out of the meta element what it cannot carry', () => {
    const header = contentSecurityPolicy([])
    const meta = contentSecurityPolicy([], true)
    expect(directive(header, 'script-src')).toBe("script-src 'self'")
    for (const [name, value] of [
      ['object-src', "'none'"],
      ['base-uri', "'self'"],
      ['frame-ancestors', "'none'"],
    ]) {
      expect(directive(header, name ?? '')).toBe(`${name} ${value}`)
    }
    expect(directive(meta, 'frame-ancestors')).toBeNull()
    // This exact replacement works because frame-ancestors is added last, so its separator stands
    // before it.
    expect(meta).toBe(header.replace("; frame-ancestors 'none'", ''))
  })

  it('allows the page’s own inline scripts by their hashes only', () => {
    const page = `<head><script>alert(1)</script><script type="module" src="/a.js"></script>
<script async src="/b.js"></script></head>`
    // The two scripts with a src are left out, whatever other attributes come first.
    const scripts = inlineScriptsOf(page)
    expect(scripts).toEqual(['alert(1)'])
    expect(directive(contentSecurityPolicy([], true, scripts), 'script-src')).toBe(
      "script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    )
  })

  it('reads the policy back from a built page', () => {
    const policy = contentSecurityPolicy([], true)
    // Single quotes are escaped as the plugin writes them, so the reader has to decode them to
    // return the same text.
    const page = `<head><meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}"></head>`
    expect(policyInPage(page)).toBe(policy)
    expect(policyInPage('<head></head>')).toBeNull()
  })
})
