import type { FieldRule } from 'vant'
import { reg } from '@/utils/reg'

export type AccountField = 'phone' | 'password' | 'code' | 'dbpass'

interface Rule {
  message: string
  passes: (value: string) => boolean
}

const required = (message: string): Rule => ({ message, passes: value => value !== '' })
const matches = (pattern: RegExp, message: string): Rule => ({ message, passes: value => pattern.test(value) })

const PASSWORD_RULES = [
  required('请输入密码'),
  matches(reg.pwd, '请输入6-16位数字字母组合的密码'),
]

/** The account forms' field rules, in the order they are checked. */
export const ACCOUNT_RULES: Record<AccountField, Rule[]> = {
  phone: [required('请输入手机号'), matches(reg.phone, '请输入正确的手机号')],
  password: PASSWORD_RULES,
  code: [required('请输入验证码'), matches(reg.code, '请输入4位数字验证码')],
  dbpass: PASSWORD_RULES,
}

const text = (value: unknown) => (value == null ? '' : String(value))

/** The message of the first rule the value breaks, or '' when it keeps them all. */
export function fieldError(field: AccountField, value: unknown): string {
  const v = text(value)
  return ACCOUNT_RULES[field].find(rule => !rule.passes(v))?.message ?? ''
}

/** Whether every named field of the form keeps its rules. */
export function formValid(form: Partial<Record<AccountField, unknown>>, fields: AccountField[]): boolean {
  return fields.every(field => fieldError(field, form[field]) === '')
}

/** The rules in the form kit's shape: checked when the field loses focus or changes, and on submit. */
export function fieldRules(field: AccountField): FieldRule[] {
  return ACCOUNT_RULES[field].map(rule => ({
    message: rule.message,
    validator: (value: unknown) => rule.passes(text(value)),
    validateEmpty: true,
    trigger: ['onBlur', 'onChange'],
  }))
}

/** The warning case of the two password fields: both well formed, yet different. */
export function passwordsDiffer(password: unknown, dbpass: unknown): boolean {
  const a = text(password)
  const b = text(dbpass)
  return reg.pwd.test(a) && reg.pwd.test(b) && a !== b
}
