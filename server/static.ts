// Serves the built app. Addresses the app routes itself (/home, /tasks, ...) get index.html;
// a missing file with an extension is a 404, so a lost script never arrives as a page.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Context } from 'hono'

/**
 * Keys are lower-case and include the dot, as `send` looks them up. Other extensions go out as
 * application/octet-stream, which browsers refuse for scripts and stylesheets under nosniff, so a
 * new kind of asset needs an entry here.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

const NOT_BUILT = 'Ulvane Office has not been built yet.\nRun `npm run build`, then reload this page.\n'

async function readFileIn(root: string, relative: string): Promise<Buffer | null> {
  // The './' prefix keeps a pathname such as /assets/a.js below root; on its own, path.resolve
  // would take it as absolute and drop root.
  const file = path.resolve(root, '.' + path.sep + relative)
  // Comparing with the separator included matters: a sibling folder like dist-old also starts with
  // the text of dist.
  if (file !== root && !file.startsWith(root + path.sep)) return null
  try {
    const stat = await fs.stat(file)
    return stat.isFile() ? await fs.readFile(file) : null
  } catch {
    return null
  }
}

function send(c: Context, body: Buffer, name: string, cacheControl: string): Response {
  const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream'
  return c.body(new Uint8Array(body), 200, {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  })
}

export function staticSite(staticDir: string): (c: Context) => Promise<Response> {
  const root = path.resolve(staticDir)
  return async (c) => {
    let pathname: string
    try {
      // Decoding comes before the folder check, so encoded dots and slashes are judged as what
      // they stand for. A malformed escape such as %zz throws and is answered with 400.
      pathname = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('Bad request', 400)
    }
    // Otherwise the file call would fail on the null character and an address without an extension
    // would fall through to index.html.
    if (pathname.includes('\0')) return c.text('Not found', 404)

    if (pathname !== '/' && !pathname.endsWith('/')) {
      const file = await readFileIn(root, pathname)
      if (file) {
        // Built assets carry a content hash in their names, so they never change under one address.
        const cache = pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
        return send(c, file, pathname, cache)
      }
      // /assets/old.js stops here, while /tasks has no extension and goes on to index.html.
      if (path.extname(pathname) !== '') return c.text('Not found', 404)
    }

    // Read on every such request, so a fresh build shows up without a restart.
    const index = await readFileIn(root, 'index.html')
    if (!index) return c.text(NOT_BUILT, 200, { 'Cache-Control': 'no-cache' })
    return send(c, index, 'index.html', 'no-cache')
  }
}
