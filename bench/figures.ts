// The figures every benchmark returns, and the one table the runner prints.
import { performance } from 'node:perf_hooks'
import type { Browser } from 'playwright-core'

/** What an area's benchmark (bench/<area>.ts, exporting bench<Area>) is handed. */
export interface BenchContext {
  browser: Browser
  /** The demo server serving the app, ending in "/". */
  url: string
}

export interface Figure {
  name: string
  value: number
  unit: string
  /** Shown beside the value: spread, counts, a budget. */
  note?: string
  budget?: number
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

/** Runs measured by the rule benchmarks, after the warm-up runs that are not counted. */
export const RUNS = 50
const WARM_UP = 10

/** Median time in milliseconds of `step(run)` over the counted runs; `prepare(run)`, untimed, first. */
export function timed(step: (run: number) => unknown, prepare?: (run: number) => void): number {
  const samples: number[] = []
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    prepare?.(run)
    const start = performance.now()
    step(run)
    const took = performance.now() - start
    if (run >= WARM_UP) samples.push(took)
  }
  return median(samples)
}

/** Median of the runs, with their minimum and maximum in the note. */
export function spread(name: string, values: number[], unit: string, digits = 0): Figure {
  const fixed = (n: number) => n.toFixed(digits)
  return {
    name,
    value: median(values),
    unit,
    note: `min ${fixed(Math.min(...values))}, max ${fixed(Math.max(...values))} (${values.length} runs)`,
  }
}

/** A section heading: a row of its own in the table. */
export const heading = (name: string): Figure => ({ name, value: NaN, unit: '' })

export function formatTable(figures: Figure[]): string {
  const isHeading = (f: Figure) => Number.isNaN(f.value) && !f.unit
  const width = Math.max(40, ...figures.filter((f) => !isHeading(f)).map((f) => f.name.length)) + 2
  const lines: string[] = []
  for (const f of figures) {
    if (isHeading(f)) {
      lines.push('', f.name)
      continue
    }
    const digits = Math.abs(f.value) >= 100 || Number.isInteger(f.value) ? 0 : Math.abs(f.value) >= 10 ? 1 : 2
    const budget =
      f.budget === undefined ? '' : `budget ${f.budget} ${f.unit}: ${f.value <= f.budget ? 'within' : 'OVER'}`
    const note = [f.note, budget].filter(Boolean).join('; ')
    lines.push(`  ${f.name.padEnd(width)} ${f.value.toFixed(digits).padStart(9)} ${f.unit.padEnd(6)} ${note}`)
  }
  return lines.join('\n')
}
