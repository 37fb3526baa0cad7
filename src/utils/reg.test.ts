/*
 * Runs each pattern in `reg` against strings it must match and strings it must refuse, one test
 * per string.
 */
import { describe, expect, it } from 'vitest'
import { reg } from './reg'

// Length limits are probed from both sides: for pwd, 16 characters pass and 17 fail.
describe.each<[keyof typeof reg, string[], string[]]>([
  [
    'phone',
    ['13900000001', '19912345678', '15012345678'],
    ['10012345678', '11012345678', '12012345678', '1390000000', '139000000011', '23900000001', '1390000000a', ' 13900000001'],
  ],
  [
    'pwd',
    ['abc123', '1a2b3c', 'A1b2C3d4E5f6G7h8'],
    ['123456', 'abcdef', 'ab12', 'A1b2C3d4E5f6G7h8i', 'abc 123', 'abc_123', '密码abc123'],
  ],
  [
    'code',
    ['0000', '1234'],
    ['123', '12345', '12a4', ' 1234'],
  ],
])('reg.%s', (name, accepted, rejected) => {
  // %j quotes the value, so a leading space shows in the title.
  it.each(accepted)('accepts %j', value => expect(reg[name].test(value)).toBe(true))
  it.each(rejected)('rejects %j', value => expect(reg[name].test(value)).toBe(false))
})
