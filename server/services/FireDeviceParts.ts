import { requireUser } from '../auth'
import { ApiError, field, paged, readPage } from '../envelope'
import { toId } from '../organisation'
import type { HostParts } from '../seed/hostParts'
import { defineService } from '../service'
import { NO_UNIT_PRIVILEGE } from './Auth'
import { requireReachableUnit } from './FireDevice'

const LISTS: ReadonlyArray<[method: string, list: keyof HostParts]> = [
  ['GetFireAlarmFaultDetectorList', 'fault'],
  ['GetFireAlarm30DayList', 'alarm30Day'],
  ['GetFireAlarmHighList', 'high'],
]

/** The part lists of a fire alarm host, a page at a time (the server's page size). */
export default defineService('FireDevice', (routes) => {
  for (const [method, list] of LISTS) {
    routes.get(method, (request, { state }) => {
      const { account } = requireUser(request)
      const hostId = toId(field(request.query, 'fireAlarmDeviceId'))
      const host = hostId === undefined ? undefined : state.devices.fireAlarm.find((d) => d.deviceId === hostId)
      // An unknown host is refused like one out of reach, so ids are not probed.
      if (!host) throw new ApiError(403, NO_UNIT_PRIVILEGE)
      requireReachableUnit(state, account, host.fireUnitId)
      const page = readPage({ SkipCount: field(request.query, 'SkipCount') })
      return paged(state.hostParts[host.deviceId]?.[list] ?? [], page)
    })
  }
})
