import type { Service } from '../service'
import Area from './Area'
import Auth from './Auth'
import DutyAndPatrolService from './DutyAndPatrolService'
import FireDept from './FireDept'
import FireDevice from './FireDevice'
import FireUnit, { fireUnitMap } from './FireUnit'
import FireUnitArchitecture from './FireUnitArchitecture'
import FireUserCheck from './FireUserCheck'
import Knowledge from './Knowledge'
import Message from './Message'
import Tool from './Tool'
import User from './User'
import Version from './Version'
import Alarm from './Alarm'
import AlarmAggregation from './AlarmAggregation'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [
  Area,
  Auth,
  DutyAndPatrolService,
  FireDept,
  FireDevice,
  FireUnit,
  FireUnitArchitecture,
  FireUserCheck,
  Knowledge,
  Message,
  Tool,
  User,
  Version,
  Alarm,
  AlarmAggregation,
  fireUnitMap,
]
