/*
 * Checks the account field rules as plain functions, with tables of inputs and expected results.
 * No page or platform is needed, because the functions depend only on their arguments and the
 * shared patterns.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formValid, passwordsDiffer } from './account-rules'

describe('fieldError', () => {
  // The rows sit on the edges of the rules: phones of 10 and 12 digits around the valid 11,
  // passwords of 17 characters (refused) and 16 (accepted). An undefined value counts as empty,
  // and '0042' is text, so its leading zeros count.
  it.each([
    ['phone', '', '请输入手机号'],
    ['phone', undefined, '请输入手机号'],
    ['phone', '1390000000', '请输入正确的手机号'],
    ['phone', '139000000012', '请输入正确的手机号'],
    ['phone', '12900000001', '请输入正确的手机号'],
    ['phone', '13900000001', ''],
    ['password', '', '请输入密码'],
    ['password', '123456', '请输入6-16位数字字母组合的密码'],
    ['password', 'abcdef', '请输入6-16位数字字母组合的密码'],
    ['password', 'ab12', '请输入6-16位数字字母组合的密码'],
    ['password', 'abc123abc123abc12', '请输入6-16位数字字母组合的密码'],
    ['password', 'abc12!', '请输入6-16位数字字母组合的密码'],
    ['password', 'abc123', ''],
    ['dbpass', '', '请输入密码'],
    ['dbpass', '111111', '请输入6-16位数字字母组合的密码'],
    ['dbpass', 'Abc1234567890123', ''],
    ['code', '', '请输入验证码'],
    ['code', '123', '请输入4位数字验证码'],
    ['code', '12a4', '请输入4位数字验证码'],
    ['code', '12345', '请输入4位数字验证码'],
    ['code', '0042', ''],
  ] as const)('%s %j → %j', (field, value, message) => {
    expect(fieldError(field, value)).toBe(message)
  })
})

describe('formValid', () => {
  it.each([
    { form: { phone: '13900000001', code: '1234' }, fields: ['phone', 'code'], valid: true },
    // fields that are not asked about do not count, as on the reset's first step
    { form: { phone: '13900000001', code: '1234', password: '' }, fields: ['phone', 'code'], valid: true },
    { form: { phone: '13900000001' }, fields: ['phone', 'code'], valid: false },
    { form: { password: 'abc123', dbpass: 'abc12' }, fields: ['password', 'dbpass'], valid: false },
  ] as const)('$form for $fields is $valid', ({ form, fields, valid }) => {
    // Copied because `as const` makes the table's arrays readonly, while `formValid` takes a
    // mutable one.
    expect(formValid(form, [...fields])).toBe(valid)
  })
})

describe('passwordsDiffer', () => {
  // True needs both values to be well formed and different, so a short or empty one gives false
  // although the two differ.
  it.each([
    ['abc123', 'abc124', true],
    ['abc123', 'abc123', false],
    // a malformed field has its own message; no mismatch warning on top
    ['abc123', 'abc', false],
    ['', 'abc123', false],
  ])('%j / %j → %s', (a, b, differ) => {
    expect(passwordsDiffer(a, b)).toBe(differ)
  })
})
