import type { Service } from '../service'
import Alarm from './Alarm'
import AlarmAggregation from './AlarmAggregation'
import Area from './Area'
import Auth from './Auth'
import BreakDown from './BreakDown'
import DeviceAggregation from './DeviceAggregation'
import DeviceAggregationEdits from './DeviceAggregationEdits'
import DeviceReports from './DeviceReports'
import DutyAndPatrolReports from './DutyAndPatrolReports'
import DutyAndPatrolService from './DutyAndPatrolService'
import FireDept from './FireDept'
import FireDevice from './FireDevice'
import FireDeviceParts from './FireDeviceParts'
import FireUnit, { fireUnitMap } from './FireUnit'
import FireUnitArchitecture from './FireUnitArchitecture'
import FireUserCheck from './FireUserCheck'
import Knowledge from './Knowledge'
import Message from './Message'
import Tool from './Tool'
import User from './User'
import Version from './Version'
import DutyAndPatrolPoints from './DutyAndPatrolPoints'
import AuthStaff from './AuthStaff'
import AppGuideSet from './AppGuideSet'
import SafeUnit from './SafeUnit'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [
  Alarm,
  AlarmAggregation,
  Area,
  Auth,
  BreakDown,
  DeviceAggregation,
  DeviceAggregationEdits,
  DeviceReports,
  DutyAndPatrolReports,
  DutyAndPatrolService,
  FireDept,
  FireDevice,
  FireDeviceParts,
  FireUnit,
  FireUnitArchitecture,
  FireUserCheck,
  Knowledge,
  Message,
  Tool,
  User,
  Version,
  fireUnitMap,
  DutyAndPatrolPoints,
  AuthStaff,
  AppGuideSet,
  SafeUnit,
]
