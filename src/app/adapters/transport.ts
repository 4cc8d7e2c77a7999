// The HTTP transport of the service client: fetch, any status resolved, no reply rejected.
import type { Transport } from '../../factories/apiFactory'
import { deviceClock } from './clock'

export const fetchTransport: Transport = async (url, init) => {
  const response = await fetch(url, { method: init.method, headers: init.headers, body: init.body })
  const { onText } = init
  if (!onText || !response.body) return { status: response.status, text: await response.text() }
  // Read as it comes, for a caller that can use the start of a long reply before its end.
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  const took = (part: string): boolean => {
    if (part === '') return false
    parts.push(part)
    return onText(part, response.status)
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // What was shown is drawn before the rest is read: the rest may be in already, and reading it
    // would otherwise run on into the same task.
    if (took(decoder.decode(value, { stream: true }))) await nextFrame()
  }
  took(decoder.decode())
  return { status: response.status, text: parts.join('') }
}

const nextFrame = (): Promise<void> => new Promise((drawn) => deviceClock.afterPaint(drawn))
