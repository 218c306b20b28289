import { Config } from './env'
import { AssetsPath } from './assets'
import { Const } from './const'

/** `$Conf`: the environment record, image paths and constant tables. */
export const Conf = { Config, AssetsPath, Const } as const
export { Config, AssetsPath, Const }
