import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listen, type Listening } from './listen.ts'
import { ACCESS_KEY, testServer } from './testServer.ts'

let listening: Listening

beforeAll(async () => {
  listening = await listen(testServer().app, { port: 0, host: '127.0.0.1', staticDir: '/nonexistent' })
})
afterAll(() => {
  listening.server.closeAllConnections()
  listening.server.close()
})

/** Writes raw bytes to the server and gives everything it answers until it closes the connection. */
function exchange(bytes: string): Promise<string> {
  return new Promise((done, failed) => {
    const socket = net.connect(listening.port, '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('error', (error: NodeJS.ErrnoException) =>
      // The server may close before it has read all that was sent.
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : failed(error),
    )
    socket.on('close', () => done(answer))
    socket.write(bytes)
    setTimeout(() => socket.destroy(), 3000)
  })
}

const post = (body: string) =>
  `POST /api/standard/Login.asmx/appLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nauth-key: ${ACCESS_KEY}\r\n` +
  `content-type: application/x-www-form-urlencoded\r\ncontent-length: ${body.length}\r\n\r\n${body}`

describe('the demo server on a socket', () => {
  it('closes the connection with a 413, leaving no unread body to spoil the next request', async () => {
    const answer = await exchange(post('userName=' + 'x'.repeat(1024 * 1024)) + post('userName=asha'))
    expect(answer).toMatch(/^HTTP\/1\.1 413 /)
    expect(answer).toMatch(/\r\nconnection: close\r\n/i)
    // The request sent after it is not read as part of the body, nor answered on this connection.
    expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1)
  })

  it('answers a path the adapter refuses with 400 and the security headers', async () => {
    const response = await new Promise<http.IncomingMessage>((done) =>
      http.get({ host: '127.0.0.1', port: listening.port, path: '/assets/%2e%2e/secret.txt' }, (r) => {
        r.resume()
        done(r)
      }),
    )
    expect(response.statusCode).toBe(400)
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'content-security-policy': expect.stringContaining("default-src 'self'"),
    })
  })
})
