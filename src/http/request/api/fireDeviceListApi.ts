// Device lists and counts by unit, department and area, and the models and protocols of fire-alarm hosts.
import { $Http } from '../config'

/**
 * The keys without `Dept` or `Area` in them cover a single unit, and the other two groups repeat
 * the lists at a wider scope. The groups do not match exactly: department and area have a
 * `StateNum` path for alarm, electric and water devices, while the unit group has none for water
 * and names its electric one `State`. Each value is sent as it stands, so the spelling `Orther`
 * belongs to the request path. `as const` keeps the entries read-only for the type checker.
 */
export const fireDeviceListApi = {
  getFireAlarmDeviceStateNum: '/api/services/app/FireDevice/GetFireAlarmDeviceStateNum',
  getFireAlarmDeviceList: '/api/services/app/FireDevice/GetFireAlarmDeviceList',
  getFireElectricDeviceState: '/api/services/app/FireDevice/GetFireElectricDeviceState',
  getFireElectricDeviceList: '/api/services/app/FireDevice/GetFireElectricDeviceList',
  getFireWaterDeviceList: '/api/services/app/FireDevice/GetFireWaterDeviceList',
  getFireOrtherDeviceList: '/api/services/app/FireDevice/GetFireOrtherDeviceList',
  getDeptFireAlarmDeviceStateNum: '/api/services/app/FireDevice/GetDeptFireAlarmDeviceStateNum',
  getDeptFireAlarmDeviceList: '/api/services/app/FireDevice/GetDeptFireAlarmDeviceList',
  getDeptElectricDeviceStateNum: '/api/services/app/FireDevice/GetDeptElectricDeviceStateNum',
  getDeptElectricDeviceList: '/api/services/app/FireDevice/GetDeptElectricDeviceList',
  getDeptWaterDeviceStateNum: '/api/services/app/FireDevice/GetDeptWaterDeviceStateNum',
  getDeptWaterDeviceList: '/api/services/app/FireDevice/GetDeptWaterDeviceList',
  getAreaFireAlarmDeviceStateNum: '/api/services/app/FireDevice/GetAreaFireAlarmDeviceStateNum',
  getAreaFireAlarmDeviceList: '/api/services/app/FireDevice/GetAreaFireAlarmDeviceList',
  getAreaElectricDeviceStateNum: '/api/services/app/FireDevice/GetAreaElectricDeviceStateNum',
  getAreaElectricDeviceList: '/api/services/app/FireDevice/GetAreaElectricDeviceList',
  getAreaWaterDeviceStateNum: '/api/services/app/FireDevice/GetAreaWaterDeviceStateNum',
  getAreaWaterDeviceList: '/api/services/app/FireDevice/GetAreaWaterDeviceList',
  getFireAlarmDeviceModels: '/api/services/app/FireDevice/GetFireAlarmDeviceModels',
  getFireAlarmDeviceProtocols: '/api/services/app/FireDevice/GetFireAlarmDeviceProtocols',
} as const

/** The choice lists of the fire alarm host form: texts. */
export const hostChoiceCalls = {
  // Takes no unit or host, so the request carries no filter. The type argument is not checked at
  // run time, and it admits null, so a form has to handle a missing list before looping over it.
  getFireAlarmDeviceModels: () => $Http.get<string[] | null>(fireDeviceListApi.getFireAlarmDeviceModels),
  // Independent of the models call: no chosen model is passed, so picking one does not narrow this
  // list.
  getFireAlarmDeviceProtocols: () => $Http.get<string[] | null>(fireDeviceListApi.getFireAlarmDeviceProtocols),
}
