/**
 * The parts (detectors and other components) wired to each fire alarm host, in three lists that
 * match the host's own counts: `faultDetectorNum` parts in fault, `alarmNum30Day` fire alarms of
 * the last 30 days and `highAlarmDetectorNum` parts that alarm often. Host 20004 of 5015 has 23
 * parts in fault (three pages), four alarms and no frequent parts. Some parts have no location
 * or description, and one frequent part an average of 0.
 */
import { RUN_START, localText } from '../times'
import type { FireAlarmDevice } from './devices'

export interface HostPart {
  /** Time of the fault or alarm, "YYYY-MM-DD HH:mm:ss". */
  alarmTime: string
  identify: string
  detectorTypeName: string
  location: string | null
  faultContent?: string | null
  alarmNum?: number | null
}

export interface HostParts {
  fault: HostPart[]
  alarm30Day: HostPart[]
  high: HostPart[]
}

const TYPES = ['感烟探测器', '感温探测器', '手动报警按钮', '声光报警器', '消火栓按钮', '输入输出模块'] as const
const MODELS = ['JTY-GD-G3', 'JTW-ZCD-G3N', 'J-SAP-8402', 'HX-100B', 'J-SAM-GST9123', 'GST-LD-8301'] as const
const FAULTS = ['通讯故障', '探测器污染', '底座松动', '电源欠压', '回路短路'] as const

function part(hostIndex: number, k: number, hoursAgo: number): HostPart {
  const kind = (hostIndex + k) % TYPES.length
  return {
    alarmTime: localText(RUN_START - hoursAgo * 3_600_000),
    identify: `${MODELS[kind]}-${String(k + 1).padStart(3, '0')}`,
    detectorTypeName: TYPES[kind],
    // Every seventh part was never given a place.
    location: k % 7 === 5 ? null : `${(k % 18) + 1}层${['东侧走廊', '电梯厅', '楼梯间', '设备间'][k % 4]}`,
  }
}

function partsOf(host: FireAlarmDevice, hostIndex: number): HostParts {
  const fault = Array.from({ length: host.faultDetectorNum }, (_, k) => ({
    ...part(hostIndex, k, 2 + k * 9),
    // Every fourth fault has no description.
    faultContent: k % 4 === 3 ? '' : FAULTS[k % FAULTS.length],
  }))
  const alarm30Day = Array.from({ length: host.alarmNum30Day }, (_, k) => part(hostIndex, k + 40, ((k * 6 + 1) % 29) * 24 + k))
  const high = Array.from({ length: host.highAlarmDetectorNum }, (_, k) => ({
    ...part(hostIndex, k + 80, k * 30 + 5),
    alarmNum: k === 1 ? 0 : 3 + k * 2,
  }))
  return { fault, alarm30Day, high }
}

/** Fresh part lists of these hosts, by `deviceId`. */
export function seedHostParts(hosts: readonly FireAlarmDevice[]): Record<number, HostParts> {
  return Object.fromEntries(hosts.map((host, index) => [host.deviceId, partsOf(host, index)]))
}
