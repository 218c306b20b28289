import type { Service } from '../service'
import AlarmAggregation from './AlarmAggregation'
import Auth from './Auth'
import DeviceReports from './DeviceReports'
import DutyAndPatrolReports from './DutyAndPatrolReports'
import FireDept from './FireDept'
import FireDevice from './FireDevice'
import FireDeviceParts from './FireDeviceParts'
import FireUnit from './FireUnit'
import FireUserCheck from './FireUserCheck'
import Knowledge from './Knowledge'
import Message from './Message'
import Tool from './Tool'
import Version from './Version'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [
  AlarmAggregation,
  Auth,
  DeviceReports,
  DutyAndPatrolReports,
  FireDept,
  FireDevice,
  FireDeviceParts,
  FireUnit,
  FireUserCheck,
  Knowledge,
  Message,
  Tool,
  Version,
]
