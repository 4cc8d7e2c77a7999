// The HTTP transport of the service client: fetch, any status resolved, no reply rejected.
import type { Transport } from '../../factories/apiFactory'

export const fetchTransport: Transport = async (url, init) => {
  const response = await fetch(url, { method: init.method, headers: init.headers, body: init.body })
  return { status: response.status, text: await response.text() }
}
