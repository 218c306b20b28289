import type { Service } from '../service'
import Auth from './Auth'
import FireDept from './FireDept'
import FireUnit from './FireUnit'
import FireUserCheck from './FireUserCheck'
import Message from './Message'
import Tool from './Tool'
import User from './User'
import Version from './Version'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [Auth, FireDept, FireUnit, FireUserCheck, Message, Tool, User, Version]
