/** Which alarm categories the platform shows for a unit (`AlarmTypeFlags`). */

export interface AlarmTypeFlags {
  showFire: boolean
  showElectric: boolean
  showWater: boolean
  showAi: boolean
}

/** Every unit not named in the seed shows the first three categories. */
export const DEFAULT_ALARM_FLAGS: AlarmTypeFlags = { showFire: true, showElectric: true, showWater: true, showAi: false }

const FLAGS: Readonly<Record<number, AlarmTypeFlags>> = {
  5015: { showFire: true, showElectric: true, showWater: true, showAi: false },
  5016: { showFire: true, showElectric: true, showWater: false, showAi: false },
  5018: { showFire: true, showElectric: true, showWater: true, showAi: true },
  5047: { showFire: false, showElectric: false, showWater: false, showAi: false },
  // 滨江区's units have no fire-water sensors.
  ...Object.fromEntries([5058, 5059, 5060, 5061, 5062].map((id) => [id, { showFire: true, showElectric: true, showWater: false, showAi: false }])),
}

/** Fresh copies of the flags of the units the seed names. */
export function seedAlarmFlags(): Record<number, AlarmTypeFlags> {
  return structuredClone(FLAGS) as Record<number, AlarmTypeFlags>
}
