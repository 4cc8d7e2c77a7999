// Salted scrypt hashes; the stored form is never sent or logged.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export interface PasswordHash {
  salt: string
  hash: string
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = scryptSync(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Hash work done for an unknown account or user, so the reply takes as long as for a wrong password. */
const decoy = hashPassword('decoy')
export function spendPasswordCheck(password: string): void {
  verifyPassword(password, decoy)
}
