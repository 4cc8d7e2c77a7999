/*
 * Checks that the data the build ships equals what the modules themselves would make. The plugin's
 * load step is called directly with a small fake context, the code it returns is imported as a
 * real module, and its exports are compared with the originals. The refusal and plain-data cases
 * call the serializer alone, without the plugin.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { builtValues, exportsAsData } from './builtValues.ts'
import { drawnIcons } from '../src/app/pieces/drawnIcons.ts'

/** The exports of a module's code, run as the page would run it. */
const run = async (code: string): Promise<Record<string, unknown>> =>
  Object.fromEntries(
    Object.entries(await import(/* @vite-ignore */ `data:text/javascript,${encodeURIComponent(code)}`)),
  )

describe('values worked out when the app is built', () => {
  it('ships the icons the first screens draw exactly as the module makes them in the page', async () => {
    const plugin = builtValues(['src/app/pieces/drawnIcons.ts'])
    const watched: string[] = []
    const load = plugin.load as (this: unknown, id: string) => Promise<{ code: string } | null>
    const context = {
      addWatchFile: (file: string) => watched.push(file),
      error: (message: string) => {
        throw new Error(message)
      },
    }
    // The plugin compares whole resolved paths, so the id must be absolute; the bare relative path
    // would give null.
    const built = await load.call(context, resolve('src/app/pieces/drawnIcons.ts'))
    expect(built?.code).not.toContain('import')
    expect(await run(built?.code ?? '')).toEqual({ drawnIcons })
    // A change to the rule that draws them makes the build work them out again.
    expect(watched).toContain(resolve('src/app/pieces/plainIcon.ts'))
    // Other modules are the build's as usual.
    expect(await load.call(context, resolve('src/app/pieces/plainIcon.ts'))).toBeNull()
  })

  it.each([
    ['a function', { shape: () => 1 }],
    ['a date', { shape: new Date(0) }],
    ['a missing value', { shape: { d: undefined } }],
    ['a number JSON has no word for', { shape: Number.NaN }],
    ['a map', { shape: new Map([['d', 'M0 0']]) }],
  ])('refuses %s, which would not ship as the module made it', (_, exports) => {
    // JSON has no text for a function, drops the undefined field, and turns the date into a
    // string, NaN into null and the map into an empty object, so none of them survives the round
    // trip.
    expect(() => exportsAsData(exports)).toThrow('shape is not plain data')
  })

  it('keeps plain data as it is, in every export', async () => {
    const exports = { one: { tag: 'path', attributes: { d: "M0 0h1'`${x}`" } }, two: [1, 'a', null, true] }
    expect(await run(exportsAsData(exports))).toEqual(exports)
  })
})
