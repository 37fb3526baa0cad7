/*
 * Checks, through the path lookup in `drawingSvg`, that a deal cover shows its kind's label and
 * that an unlisted kind gets the general one.
 */
import { describe, expect, it } from 'vitest'
import { DEAL_KINDS } from './bendi.ts'
import { drawingSvg } from './drawings.ts'

describe('deal covers', () => {
  it.each(Object.entries(DEAL_KINDS).slice(0, 3))('a %s deal\'s cover names its kind', (kind, [label]) => {
    expect(drawingSvg(`static/images/bendi/deal-3001-${kind}.png`, 240, 240)).toContain(`>${label}</text>`)
  })

  it('an unknown kind still gets a cover', () => {
    expect(drawingSvg('static/images/bendi/deal-3001-unknown.png', 240, 240)).toContain('>团购</text>')
  })
})
