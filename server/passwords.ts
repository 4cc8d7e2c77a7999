// Salted scrypt hashes; the stored form is never sent or logged. Checking runs on the thread pool,
// so a burst of sign-ins does not hold up other requests.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export interface PasswordHash {
  salt: string
  hash: string
}

/** For seeding, where nothing else waits. */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, failed) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? failed(error) : done(key))),
  )
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Hash work done for an unknown account or user, so the reply takes as long as for a wrong password. */
const decoy = hashPassword('decoy')
export async function spendPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, decoy)
}
