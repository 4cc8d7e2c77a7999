// Headers on every reply: the app's Content-Security-Policy, no sniffing, no referrer, no framing,
// and API replies never cached (they carry one user's records).
import fs from 'node:fs'
import path from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { contentSecurityPolicy, headerPolicyOf, policyInPage } from '../build/csp.ts'

/**
 * The policy of the built app in `staticDir`, read from its index.html so that header and meta
 * element agree; the default deployment's policy before the app is built. Read again when the
 * page is rebuilt.
 */
function policyReader(staticDir: string): () => string {
  const index = path.join(path.resolve(staticDir), 'index.html')
  let seen = ''
  let policy = contentSecurityPolicy([])
  return () => {
    // The page may be replaced while it is read (a new build); then the next request reads again.
    try {
      const stat = fs.statSync(index)
      const changed = `${stat.mtimeMs}:${stat.size}`
      if (changed !== seen) {
        const meta = policyInPage(fs.readFileSync(index, 'utf8'))
        policy = meta ? headerPolicyOf(meta) : contentSecurityPolicy([])
        seen = changed
      }
    } catch {
      policy = contentSecurityPolicy([])
      seen = ''
    }
    return policy
  }
}

/** Sets the headers on a reply to a request for `pathname`. */
export function securityHeaderSetter(staticDir: string): (headers: Headers, pathname: string) => void {
  const policy = policyReader(staticDir)
  return (headers, pathname) => {
    headers.set('Content-Security-Policy', policy())
    headers.set('X-Content-Type-Options', 'nosniff')
    headers.set('Referrer-Policy', 'no-referrer')
    headers.set('X-Frame-Options', 'DENY')
    if (pathname.startsWith('/api/')) headers.set('Cache-Control', 'no-store')
  }
}

export function securityHeaders(staticDir: string): MiddlewareHandler {
  const set = securityHeaderSetter(staticDir)
  return async (c, next) => {
    await next()
    set(c.res.headers, new URL(c.req.url).pathname)
  }
}
