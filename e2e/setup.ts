// Runs once before any browser test: finds (or installs) Chromium, or stops the run with one line.
import { ChromiumMissing, ensureChromium } from '../testkit/chromium.ts'

export default function setup(): void {
  try {
    ensureChromium()
  } catch (error) {
    if (!(error instanceof ChromiumMissing)) throw error
    console.error(error.message)
    process.exit(1)
  }
}
