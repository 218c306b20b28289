import type { Service } from '../service'
import Area from './Area'
import Auth from './Auth'
import BreakDown from './BreakDown'
import DutyAndPatrolService from './DutyAndPatrolService'
import FireDept from './FireDept'
import FireDevice from './FireDevice'
import FireUnit from './FireUnit'
import FireUnitArchitecture from './FireUnitArchitecture'
import FireUserCheck from './FireUserCheck'
import Knowledge from './Knowledge'
import Message from './Message'
import Tool from './Tool'
import User from './User'
import Version from './Version'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [
  Area,
  Auth,
  BreakDown,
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
]
