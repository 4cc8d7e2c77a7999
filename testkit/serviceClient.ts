// The app's own service client over fetch against a demo server on loopback, signed in by a
// session cookie, with a ui that shows nothing: for the benchmarks and the server tests that run
// the app's client code in Node.
import { createApiFactory } from '../src/factories/apiFactory.ts'

const quiet = () => {}

export function loopbackClient(options: {
  /** The server's address, ending in "/". */
  base: string
  accessKey: string
  cookie: string
  /** Told of each request's address before it leaves. */
  onSend?: (url: string) => void
}) {
  const { base, accessKey, cookie, onSend } = options
  return createApiFactory({
    transport: async (url, init) => {
      onSend?.(url)
      const reply = await fetch(url, { ...init, headers: { ...init.headers, cookie } })
      return { status: reply.status, text: await reply.text() }
    },
    store: { getCookie: (name) => (name === 'agencyURL' ? 'demo' : null), setCookie: quiet },
    settings: {
      qelBaseAddress: `${base}api/qel/`,
      standardBaseAddress: `${base}api/standard/`,
      accessKey,
      makerURL: '',
    },
    ui: {
      notice: async () => {},
      popup: async () => {},
      systemAlert: async () => {},
      confirm: async () => false,
      showLoading: quiet,
      hideLoading: quiet,
      focus: quiet,
      openExternal: quiet,
    },
    log: { debug: quiet },
  })
}
