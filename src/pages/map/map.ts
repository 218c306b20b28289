/** Rules of the department map: the unit card's lines, where its buttons lead, and which card answer counts. */
import type { PageUrl } from '@/config/routes'
import { numberField, textField } from '@/http/request/answers'
import type { FireUnitCard } from '@/http/request/api/fireUnitMapApi'
import type { MapOptionsRecord } from './childComps/amap'

export const DATA_REPORT_PAGE = '/pages/dataReport/index' satisfies PageUrl
export const NO_PHONE = '该单位没有电话！'

/** The card as the user reads it. */
export function cardLines(info: FireUnitCard | null | undefined) {
  return {
    name: textField(info, 'name'),
    contact: `负责人：${textField(info, 'contractName')} ${textField(info, 'contractPhone')}`,
    address: `地址：${textField(info, 'area')}${textField(info, 'address')}`,
  }
}

/** The phone to call, or null when the unit has none. */
export function phoneOf(info: FireUnitCard | null | undefined): string | null {
  const phone = textField(info, 'contractPhone').trim()
  return phone === '' ? null : phone
}

/** Where "导航" goes: the card's position as given (no range test), labelled by area and address. */
export function navigationTarget(info: FireUnitCard) {
  return {
    lat: numberField(info, 'lat') ?? 0,
    lng: numberField(info, 'lng') ?? 0,
    label: `${textField(info, 'area')}${textField(info, 'address')}`,
  }
}

/** The report of the one unit; passed as `data` so the name travels encoded. */
export function reportTarget(info: FireUnitCard): { url: PageUrl; data: { fireUnitId: string | number; fireUnitName: string } } {
  return { url: DATA_REPORT_PAGE, data: { fireUnitId: info.id, fireUnitName: textField(info, 'name') } }
}

/** The options record of the markers, centred on the stored department; a 0 is used like any value. */
export function mapOptions(markers: MapOptionsRecord['markerList'], deptInfo: unknown): MapOptionsRecord {
  return { markerList: markers, lng: numberField(deptInfo, 'lng') ?? 0, lat: numberField(deptInfo, 'lat') ?? 0 }
}

/**
 * Only the answer to the newest request may land: a card asked for earlier and answered later
 * is dropped, and so is any answer once the page has let go (`drop`).
 */
export function latestOnly() {
  let ticket = 0
  return {
    take(): () => boolean {
      const mine = ++ticket
      return () => mine === ticket
    },
    drop(): void {
      ticket++
    },
  }
}
