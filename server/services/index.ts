import type { Service } from '../service'
import Auth from './Auth'
import DeviceAggregation from './DeviceAggregation'
import FireDept from './FireDept'
import FireDevice from './FireDevice'
import FireUnit from './FireUnit'
import FireUserCheck from './FireUserCheck'
import Knowledge from './Knowledge'
import Message from './Message'
import Tool from './Tool'
import Version from './Version'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [Auth, DeviceAggregation, FireDept, FireDevice, FireUnit, FireUserCheck, Knowledge, Message, Tool, Version]
