// The demo server on a Node HTTP server. Requests the Node adapter cannot turn into a request at
// all (an encoded dot segment or a backslash in the path, a bad Host) are answered here, with the
// same security headers as every other reply.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { getRequestListener, RequestError } from '@hono/node-server'
import { securityHeaderSetter } from './headers.ts'

export interface Listening {
  server: Server
  /** The port listened on (the one the system chose for port 0). */
  port: number
}

export function listen(
  app: { fetch: (request: Request, env?: unknown) => Response | Promise<Response> },
  options: { port: number; host: string; staticDir: string },
): Promise<Listening> {
  const setHeaders = securityHeaderSetter(options.staticDir)
  const listener = getRequestListener(app.fetch, {
    // The host of a request that names none (HTTP/1.0).
    hostname: options.host,
    errorHandler: (error) => {
      const unreadable = error instanceof RequestError
      if (!unreadable) console.error(error)
      const response = new Response(unreadable ? 'Bad request' : 'Server error', {
        status: unreadable ? 400 : 500,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' },
      })
      setHeaders(response.headers, '')
      return response
    },
  })
  const server = createServer(listener)
  return new Promise((started, failed) => {
    server.once('error', failed)
    server.listen(options.port, options.host, () => {
      server.off('error', failed)
      started({ server, port: (server.address() as AddressInfo).port })
    })
  })
}
