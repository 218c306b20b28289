import type { FastifyInstance } from 'fastify'
import { MAX_PAGE_SIZE, field } from './envelope'
import { findFireUnit } from './organisation'
import { CATEGORY_KEYS, generateDevices } from './seed/devices'

const PREFIX = '/__test__'
/** Most rows one call may add; enough for the long-list bench. */
const MAX_GENERATED = 5000

/**
 * Numeric text such as '5' is refused along with 0 and fractions; max itself is allowed.
 */
function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= max
}

/** Test-only controls of the device lists: their page size, generated rows, the commands received. */
export function registerDeviceControl(app: FastifyInstance): void {
  const standIn = app.standIn

  app.post(`${PREFIX}/page-size`, (request, reply) => {
    const size = field(request.body, 'size')
    if (!isCount(size, MAX_PAGE_SIZE)) return reply.code(400).send({ error: `size must be 1-${MAX_PAGE_SIZE}` })
    standIn.state.devices.listPageSize = size
    return { size }
  })

  app.post(`${PREFIX}/devices`, (request, reply) => {
    const { state } = standIn
    const unit = findFireUnit(state, field(request.body, 'fireUnitId'))
    const key = CATEGORY_KEYS.find((k) => k === field(request.body, 'key'))
    const count = field(request.body, 'count')
    if (!unit) return reply.code(400).send({ error: 'fireUnitId must name a fire unit' })
    if (!key) return reply.code(400).send({ error: `key must be one of ${CATEGORY_KEYS.join(', ')}` })
    if (!isCount(count, MAX_GENERATED)) return reply.code(400).send({ error: `count must be 1-${MAX_GENERATED}` })
    // All three inputs are checked before this point, so a refused request adds no rows.
    generateDevices(state.devices, unit.fireUnitId, key, count)
    // total also includes rows the unit already had in this category: 3 existing plus 200
    // generated gives 203.
    return { fireUnitId: unit.fireUnitId, key, added: count, total: state.devices[key].filter((d) => d.fireUnitId === unit.fireUnitId).length }
  })

  app.get(`${PREFIX}/device-commands`, () => ({ commands: standIn.state.devices.commands }))
}
