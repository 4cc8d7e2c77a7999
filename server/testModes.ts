// Test modes of the demo server, for the browser tests only and never on unless asked for:
// DEMO_TEST_DROP_REPLY names operation paths (comma-separated) whose first request is carried out
// and then left without a reply, its connection dropped, as a network that fails halfway does.
import type { AppOptions } from './app.ts'

export function testModes(env: Record<string, string | undefined> = process.env): AppOptions {
  const listed = (env.DEMO_TEST_DROP_REPLY ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
  if (listed.length === 0) return {}
  const waiting = new Set(listed)
  console.log(`Test mode: the first reply to ${listed.join(', ')} is dropped`)
  return { dropReply: (path) => waiting.delete(path) }
}
