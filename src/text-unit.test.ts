import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname)

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory())
      return styleFiles(path)
    return /\.(?:vue|css)$/.test(entry.name) ? [path] : []
  })
}

/** Declarations that size text, or a line of it, in layout units: such text shrinks with the window under zoom. */
function textInLayoutUnits(css: string): string[] {
  return Array.from(css.matchAll(/(?:^|[\s;{])((?:--[\w-]*)?(?:font-size|line-height|font)\s*:[^;}]*var\(--rpx\)[^;}]*)/g), m => m[1].trim())
}

describe('text sizes', () => {
  it.each([
    ['font-size: calc(28 * var(--rpx));', ['font-size: calc(28 * var(--rpx))']],
    ['.a { color: red; --van-tab-font-size: calc(32 * var(--rpx)) }', ['--van-tab-font-size: calc(32 * var(--rpx))']],
    ['line-height: calc(40 * var(--rpx));', ['line-height: calc(40 * var(--rpx))']],
    ['font: 600 calc(30 * var(--rpx)) sans-serif;', ['font: 600 calc(30 * var(--rpx)) sans-serif']],
    ['font-size: calc(28 * var(--text-rpx)); height: calc(80 * var(--rpx));', []],
    ['font-weight: 600; width: calc(20 * var(--rpx));', []],
  ])('%s is found as text in layout units', (css, found) => {
    expect(textInLayoutUnits(css)).toEqual(found)
  })

  // text follows zoom and the reader's text size only in the text unit (App.vue)
  it('no text of the app is sized in layout units', () => {
    const found = styleFiles(SRC).flatMap(file => textInLayoutUnits(readFileSync(file, 'utf8')).map(d => `${relative(SRC, file)}: ${d}`))
    expect(found).toEqual([])
  })
})
