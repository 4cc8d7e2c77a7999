// Runs once before any browser test: finds (or installs) Chromium, or stops the run with one line.
import { ensureChromium } from './chromium'

export default function setup(): void {
  ensureChromium()
}
