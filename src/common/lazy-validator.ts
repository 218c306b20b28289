export type CheckerName = 'Number' | 'String' | 'Array' | 'Phone'

/** One field of a form's rule table; the table's order is the order of checking. */
export interface ValidationRule {
  /** Display name used in the messages. */
  name: string
  required?: boolean
  /** One checker, or a list of which any may pass; absent means no format check. */
  type?: CheckerName | readonly CheckerName[]
  /** Shown instead of the standard format message. */
  message?: string
}

export type ValidationRules = Record<string, ValidationRule>

export interface ValidationError {
  name: string
  value: unknown
  type: ValidationRule['type']
  errMsg: string
}

const PHONE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/

/** A number; NaN is the result of a failed conversion, not a number a user gave. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value)
}

/** Any text, the empty one included. */
export function isString(value: unknown): value is string {
  return typeof value === 'string'
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A mainland mobile number, optionally written with +86 or 0086 in front. */
export function isPhone(value: unknown): boolean {
  return PHONE.test(String(value))
}

const CHECKERS: Readonly<Record<CheckerName, (value: unknown) => boolean>> = {
  Number: isNumber,
  String: isString,
  Array: isArray,
  Phone: isPhone,
}

function passes(type: ValidationRule['type'], value: unknown): boolean {
  if (type === undefined) return true
  const names: readonly string[] = typeof type === 'string' ? [type] : type
  return names.some((name) => Object.prototype.hasOwnProperty.call(CHECKERS, name) && CHECKERS[name as CheckerName](value))
}

/** Checks a form's data against its rule table; each form makes its own instance. */
export class Validator {
  static isNumber = isNumber
  static isString = isString
  static isArray = isArray
  static isPhone = isPhone

  readonly isNumber = isNumber
  readonly isString = isString
  readonly isArray = isArray
  readonly isPhone = isPhone

  /** The findings of the last `validate`. */
  errArr: ValidationError[] = []

  /** Null when every field passes, else the findings in rule order. Never throws. */
  validate(data: object, rules: ValidationRules): ValidationError[] | null {
    this.errArr = []
    const fields = (data ?? {}) as Record<string, unknown>
    for (const key of Object.keys(rules)) {
      const rule = rules[key]
      const present = Object.prototype.hasOwnProperty.call(fields, key)
      const value = present ? fields[key] : undefined
      if (rule.required && (value === undefined || value === null || value === '')) {
        this.errArr.push({ name: rule.name, value, type: rule.type, errMsg: rule.name + '是必填项' })
        continue
      }
      if (!passes(rule.type, value)) this.msg(rule.type, rule.message, value, rule.name)
    }
    return this.errArr.length > 0 ? this.errArr : null
  }

  /** Records a format finding: the rule's own message, or the standard one. */
  msg(type: ValidationRule['type'], message: string | undefined, value: unknown, name: string): void {
    this.errArr.push({ name, value, type, errMsg: message || name + '格式错误' })
  }
}
