// A browser context that starts signed in: the demo server's session cookie and the stored user,
// as a sign-in leaves them, without going through the login screen for every page.
import type { BrowserContextOptions } from 'playwright-core'
import { operations } from '../src/factories/operations'

type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>

/** Signs `user` of the demo account in; `edit` may change the stored user record. */
export async function signedInStorage(
  url: string,
  user: string,
  edit: (userData: Record<string, unknown>) => Record<string, unknown> = (userData) => userData,
): Promise<StorageState> {
  const reply = await fetch(`${url}api/standard/${operations.appLogin.path}`, {
    method: 'POST',
    headers: { 'auth-key': 'demo-key1', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: user, password: 'demo123', agency: 'demo' }).toString(),
  })
  const { data } = (await reply.json()) as { data: Record<string, unknown> }
  const session = /^([^=;]+)=([^;]*)/.exec(reply.headers.get('set-cookie') ?? '')
  if (!session?.[1] || session[2] === undefined) throw new Error(`the sign-in of ${user} started no session`)
  const address = new URL(url)
  return {
    cookies: [
      {
        name: session[1],
        value: session[2],
        domain: address.hostname,
        path: '/',
        expires: -1,
        httpOnly: true,
        secure: false,
        sameSite: 'Strict',
      },
    ],
    origins: [
      {
        origin: address.origin,
        localStorage: [
          { name: 'CapacitorStorage.userData', value: JSON.stringify(edit({ ...data, agency: 'demo' })) },
          { name: 'CapacitorStorage.agencyURL', value: 'demo' },
        ],
      },
    ],
  }
}
