// The Content-Security-Policy of the app: its own scripts and styles only, and connections only to
// its own origin and the server addresses it is built with. The built index.html carries it
// as a meta element (so any static host serves it), and the demo server sends it as a header.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** The origin of an absolute http(s) address; null for a relative one, which 'self' covers. */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null
  return new URL(address).origin
}

/**
 * The policy for the given server base addresses. `forMeta` leaves out `frame-ancestors`, which a
 * meta element cannot carry; `inlineScripts` are the page's own inline scripts, allowed by their
 * hashes only (any other inline script, such as one injected into the page, stays refused).
 */
export function contentSecurityPolicy(
  serverAddresses: readonly string[],
  forMeta = false,
  inlineScripts: readonly string[] = [],
): string {
  const servers = [...new Set(serverAddresses.map(originOf).filter((o): o is string => o !== null))]
  const hashes = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  )
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    // Ionic's components write their styles into the page as they load (style elements and
    // attributes), so styles cannot be held to files; scripts are.
    "style-src 'self' 'unsafe-inline'",
    // Photos picked on the device are shown from data: and blob: addresses, stored ones from the
    // servers (the image server).
    ["img-src 'self' data: blob:", ...servers].join(' '),
    "font-src 'self'",
    // A photo picked in a browser is read from its blob: address before it is uploaded.
    ["connect-src 'self' blob:", ...servers].join(' '),
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
  if (!forMeta) directives.push("frame-ancestors 'none'")
  return directives.join('; ')
}

/** The policy a header carries, given the policy a built page carries as its meta element. */
export function headerPolicyOf(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`
}

const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/

/** The policy a built page carries in its meta element; null when it carries none. */
export function policyInPage(html: string): string | null {
  const content = CSP_META.exec(html)?.[1]
  if (content === undefined) return null
  const entities: Record<string, string> = {
    '&#39;': "'",
    '&quot;': '"',
    '&lt;': '<',
    '&gt;': '>',
    '&amp;': '&',
  }
  return content.replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => entities[entity] ?? entity)
}

/**
 * The addresses of the servers a build talks to, from its VITE_* settings with the app's defaults:
 * the two agency base addresses, the JSON-posting base and the image server.
 */
export function serverAddressesOf(env: Record<string, string | undefined>): string[] {
  const setting = (value: string | undefined, fallback: string) =>
    value !== undefined && value !== '' ? value : fallback
  return [
    setting(env.VITE_QEL_BASE_ADDRESS, '/api/qel/'),
    setting(env.VITE_STANDARD_BASE_ADDRESS, '/api/standard/'),
    setting(env.VITE_EXEC_BASE_ADDRESS, '/api/exec/'),
    setting(env.VITE_IMAGE_SERVER_ADDRESS, '/img/'),
  ]
}

/** The text of each inline script of a page (a script element without a src). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => m[2] ?? '')
}

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;')

/**
 * Puts the policy of the deployment settings into the built index.html as the head's first element,
 * once the page is complete, so that it lists the hashes of the page's inline scripts as they stand.
 */
export function cspMeta(): Plugin {
  let servers: string[] = []
  return {
    name: 'csp-meta',
    // The development server injects inline styles and scripts of its own.
    apply: 'build',
    configResolved(config) {
      servers = serverAddressesOf(config.env)
    },
    generateBundle: {
      // After every plugin that writes into the page (this one is listed last).
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const html = String(page.source)
        const policy = contentSecurityPolicy(servers, true, inlineScriptsOf(html))
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">`
        if (!/<head(\s[^>]*)?>/i.test(html)) this.error('csp: index.html has no <head>')
        page.source = html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}\n    ${meta}`)
      },
    },
  }
}
