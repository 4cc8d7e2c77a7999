// The HTTP transport of the service client: fetch, any status resolved, no reply rejected.
import type { Transport } from '../../factories/apiFactory'

export const fetchTransport: Transport = async (url, init) => {
  const response = await fetch(url, { method: init.method, headers: init.headers, body: init.body })
  const { onText } = init
  if (!onText || !response.body) return { status: response.status, text: await response.text() }
  // Read as it comes, for a caller that can use the start of a long reply before its end.
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  const parts: string[] = []
  const took = (part: string): void => {
    if (part === '') return
    parts.push(part)
    onText(part, response.status)
  }
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    took(decoder.decode(value, { stream: true }))
  }
  took(decoder.decode())
  return { status: response.status, text: parts.join('') }
}
