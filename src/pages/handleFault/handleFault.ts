/** The solving form's rules: the report it sends. Nothing is required. */
import type { Id } from '@/http/request/answers'
import type { SolveReport } from '@/http/request/api/dutyAndPatrolApi'
import type { UnitScope } from '@/http/request/types'

export const CONFIRM_TEXT = '是否确认提交？'
export const SOLVED = '处理成功！'
/** How long the success toast shows before the form goes back. */
export const BACK_AFTER_MS = 1500

export interface SolveForm {
  description: string
  voice: string
  /** Addresses of the photos attached, in the grid's order. */
  photos: readonly string[]
}

type PhotoKeys = Pick<SolveReport, 'photo1' | 'photo2' | 'photo3'>

/** The report of the fault `id`: the texts as given (empty ones too), a photo key only for each photo held. */
export function solveReport(scope: UnitScope, id: Id, form: SolveForm): SolveReport {
  const keys: PhotoKeys = {}
  form.photos
    .filter((p) => typeof p === 'string' && p !== '')
    .slice(0, 3)
    .forEach((address, i) => {
      keys[`photo${i + 1}` as keyof PhotoKeys] = address
    })
  return {
    unitType: scope.unitType,
    unitId: scope.unitId,
    breakdownId: id,
    description: form.description ?? '',
    voice: form.voice ?? '',
    ...keys,
  }
}
