// Form rules checked in order: each a field, a test and the message shown when it fails.
// The first failing rule's message is the answer; nothing is sent while one fails.

export type Values = Record<string, unknown>

/** 'required', a pattern the value's text must match, or a predicate over the value (and all values). */
export type RuleTest = 'required' | RegExp | ((value: unknown, values: Values) => boolean)

export interface Rule {
  field: string
  test: RuleTest
  message: string
}

/** True when there is something: not absent, not blank text, not an empty list. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}

function passes(test: RuleTest, value: unknown, values: Values): boolean {
  if (test === 'required') return isFilled(value)
  if (test instanceof RegExp) {
    test.lastIndex = 0
    return test.test(value === undefined || value === null ? '' : String(value))
  }
  return test(value, values)
}

/** The message of the first failing rule, or null when all pass. */
export function firstFailure(rules: readonly Rule[], values: Values): string | null {
  for (const rule of rules) {
    if (!passes(rule.test, values[rule.field], values)) return rule.message
  }
  return null
}

/** A mainland mobile number: "1", a digit from 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** 8 to 20 letters and digits, at least one of each. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}

/** What the password rule asks, as the forms say it. */
export const PASSWORD_RULE_MESSAGE = '密码为8~20位数字和字母组合'

export function isPassword(value: unknown): boolean {
  return typeof value === 'string' && PASSWORD_PATTERN.test(value)
}

/** A predicate: the value equals the value of another field (a repeated password). */
export function sameAs(field: string): (value: unknown, values: Values) => boolean {
  return (value, values) => value === values[field]
}
