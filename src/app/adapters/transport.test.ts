/*
 * These tests replace the global fetch with replies built from byte pieces, then check what
 * fetchTransport passes to onText and what it resolves with. replyIn supplies the body, and each
 * test's onText records the pieces and decides by its result whether the transport waits for a
 * frame before the next read. The stubs are global, so they are taken away after each test. No
 * request leaves the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'

/** A reply whose body comes in the given pieces of bytes. */
function replyIn(pieces: Uint8Array[], status = 200): Response {
  // All pieces are queued and the stream closed before anyone reads, so a reader never waits for
  // data. Any pause seen in a test therefore comes from the transport itself.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece)
      controller.close()
    },
  })
  // Response refuses a body for statuses such as 204 and 304, so a test can only pass a status
  // that allows one.
  return new Response(body, { status })
}

const init = { method: 'POST', headers: {}, body: '' }

describe('the fetch transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('hands on the text as it comes, a character cut between two pieces whole, and resolves with all of it', async () => {
    const bytes = new TextEncoder().encode('{"Title":"Pune ₹ é"}')
    // "₹" is three bytes: the first piece ends inside it.
    const cut = bytes.indexOf(0xe2) + 1
    vi.stubGlobal('fetch', async () => replyIn([bytes.slice(0, cut), bytes.slice(cut)], 201))
    const pieces: Array<[string, number]> = []
    const reply = await fetchTransport('https://s.example/x', {
      ...init,
      // push returns the new length, which is never below zero, so onText answers false and the
      // transport reads on without asking for a frame.
      onText: (text, status) => pieces.push([text, status]) < 0,
    })
    expect(pieces).toEqual([
      ['{"Title":"Pune ', 201],
      ['₹ é"}', 201],
    ])
    expect(reply).toEqual({ status: 201, text: '{"Title":"Pune ₹ é"}' })
  })

  it('lets the next frame be drawn before reading on, once what came was shown', async () => {
    const bytes = new TextEncoder().encode('[1,2,3]')
    vi.stubGlobal('fetch', async () => replyIn([bytes.slice(0, 2), bytes.slice(2, 4), bytes.slice(4)]))
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (drawn: () => void) => frames.push(drawn))
    const pieces: string[] = []
    const reply = fetchTransport('https://s.example/x', {
      ...init,
      // Only the first push returns 1, so only "[1" counts as shown and exactly one frame is
      // awaited; ",2" and ",3]" follow without a stop.
      onText: (text) => pieces.push(text) === 1,
    })
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    // The rest of the body is already queued, so 20 ms would be ample to read it; that pieces
    // still holds one entry shows that the frame alone holds the loop.
    await new Promise((later) => setTimeout(later, 20))
    expect(pieces).toEqual(['[1'])
    frames[0]?.()
    expect(await reply).toEqual({ status: 200, text: '[1,2,3]' })
    expect(pieces).toEqual(['[1', ',2', ',3]'])
    expect(frames).toHaveLength(1)
  })

  it('rejects when the body breaks off, as when no reply comes', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"error":false,'))
        // Erroring a stream also drops what is still queued, so the transport's first read
        // rejects, and nothing in its loop catches that.
        controller.error(new TypeError('network error'))
      },
    })
    vi.stubGlobal('fetch', async () => new Response(body))
    await expect(fetchTransport('https://s.example/x', { ...init, onText: () => false })).rejects.toThrow(
      'network error',
    )
  })
})
