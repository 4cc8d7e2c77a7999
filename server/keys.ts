// Comparing a key a request brings with the one the server expects.
import { createHash, timingSafeEqual } from 'node:crypto'

// Hashing both sides first gives equal lengths, so the comparison takes the same time for any key.
export function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
  return timingSafeEqual(digest(given), digest(expected))
}
