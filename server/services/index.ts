import type { Service } from '../service'
import Auth from './Auth'
import Tool from './Tool'

/** Every platform service the stand-in answers; a new service module is added here. */
export const services: readonly Service[] = [Auth, Tool]
