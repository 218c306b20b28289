/** Rules of the edit-department form. */
import { Validator, type ValidationRules } from '@/common/lazy-validator'

export const EDIT_CONFIRM = '确认要提交吗？'
export const EDITED = '编辑成功！'

const EDIT_RULES: ValidationRules = {
  name: { name: '部门名称', type: 'String', required: true },
  levelName: { name: '部门等级名称', type: 'String', required: true },
}

export function editDeptFailure(fields: { name: string; levelName: string }): string | null {
  const errors = new Validator().validate(fields, EDIT_RULES)
  // Of several errors the first is reported: with both fields empty, the page test expects the
  // name's message, whose rule stands first in EDIT_RULES.
  return errors ? errors[0].errMsg : null
}
