/*
 * Table-driven checks of the plain functions behind the device form, run without mounting a
 * component. A state built from `emptyCommonState()` plus a few changed fields goes through one
 * function, or a short chain such as `applyStructure`, `pickEdifice`, `postParams`, and the
 * outcome is compared with literal values. The functions that choose or fill change the given
 * state in place, so those cases build their own state and read it after the call. The Chinese
 * messages and request keys are spelled out here, so a change to them in the rules must be matched
 * in these tables.
 */
import { describe, expect, it } from 'vitest'
import {
  applyStructure,
  checkCommon,
  checkPhones,
  edificeTitle,
  emptyCommonState,
  fillFromRecord,
  floorTitle,
  phoneRows,
  pickEdifice,
  postParams,
  scanChoices,
  type CommonState,
  type DeviceCate,
} from './common-info'

/**
 * Both buildings have a floor named `1F` under different ids, so a floor taken from the wrong
 * building is caught by its id even where the title agrees.
 */
const school = [
  { fireUnitArchiId: 500101, fireUnitArchiName: '教学楼', floors: [{ floorId: 50010101, floorName: '1F' }, { floorId: 50010102, floorName: '2F' }] },
  { fireUnitArchiId: 500102, fireUnitArchiName: '综合楼', floors: [{ floorId: 50010201, floorName: '1F' }] },
]

const state = (patch: Partial<CommonState> = {}): CommonState => ({ ...emptyCommonState(), ...patch })
/**
 * Enough for `checkCommon` to return null; building and floor are left out because that check
 * doesn't look at them.
 */
const ready = { selectedFireUnitId: 5001, location: '1层', detectorSn: 'SN1', iptImgUrl: ['/files/a.png'] }

describe('the common block\'s checks', () => {
  // The early rows break several rules at once, which pins the order: 21 characters with no photo
  // and no unit must report the length, since 21 > 20 is tested before the photo count and before
  // the rule table. The `firewaring` row passes with an empty place because its rule table has no
  // `location` entry.
  it.each<[string, Partial<CommonState>, DeviceCate, string | null]>([
    ['an SN of 21 characters and no photo', { detectorSn: 'x'.repeat(21) }, 'electric', '设备SN号最多20位'],
    ['no photo and no unit', {}, 'electric', '请拍照上传图片'],
    ['a photo, no unit and no place', { iptImgUrl: ['/a'] }, 'electric', '防火单位是必填项'],
    ['a unit but no place', { iptImgUrl: ['/a'], selectedFireUnitId: 5001 }, 'smoke', '安装位置是必填项'],
    ['no place on the host, which has none', { iptImgUrl: ['/a'], selectedFireUnitId: 5001, detectorSn: 'SN' }, 'firewaring', null],
    ['no SN', { ...ready, detectorSn: '' }, 'pipe', '设备SN号是必填项'],
    ['an SN of exactly 20', { ...ready, detectorSn: 'x'.repeat(20) }, 'pipe', null],
    ['everything', ready, 'electric', null],
  ])('%s: %s', (_label, patch, cate, message) => {
    expect(checkCommon(state(patch), cate)).toBe(message)
  })
})

describe('the common part of the request', () => {
  it('sends the "默认" titles empty and ids 0 before anything is chosen', () => {
    expect(postParams(state(), 'electric')).toEqual({
      fireUnitId: '',
      selectedFireUnitTitle: '',
      fireUnitArchitectureId: 0,
      selectedEdificeTitle: '',
      fireUnitArchitectureFloorId: 0,
      selectedFloorTitle: '',
      location: '',
      deviceSn: '',
    })
  })

  // The computed key comes from `SN_KEYS`; the three spellings differ, `deviceSN` from `deviceSn`
  // by case alone, so they can't be merged.
  it.each<[DeviceCate, string]>([['firewaring', 'deviceSn'], ['electric', 'deviceSn'], ['smoke', 'detectorSn'], ['pipe', 'deviceSN']])(
    '%s carries the SN under %s',
    (cate, key) => {
      expect(postParams(state({ detectorSn: 'SN9' }), cate)[key]).toBe('SN9')
    },
  )

  it('names the photos held, in order, so a removed one leaves no key behind', () => {
    // Photo keys are numbered by position in `iptImgUrl`, so two photos become `photo1` and
    // `photo2` whichever one was removed. The `in` test matters: a `photo3` key holding undefined
    // would fail it.
    const part = postParams(state({ iptImgUrl: ['/b.png', '/c.png'] }), 'pipe')
    expect([part.photo1, part.photo2, 'photo3' in part]).toEqual(['/b.png', '/c.png', false])
  })

  it('sends a chosen building and floor with their titles', () => {
    const s = state({ selectedFireUnitId: 5001, selectedFireUnitTitle: '杭州市文新小学' })
    applyStructure(s, school)
    // Needs the list stored by `applyStructure`, as a position without a building is ignored. The
    // first call chose 500101 with floor 50010101; picking position 1 replaces both, the floor
    // falling to 50010201.
    pickEdifice(s, 1)
    expect(postParams(s, 'electric')).toMatchObject({
      fireUnitId: 5001,
      fireUnitArchitectureId: 500102,
      selectedEdificeTitle: '综合楼',
      fireUnitArchitectureFloorId: 50010201,
      selectedFloorTitle: '1F',
    })
  })
})

describe('choosing the building and floor from the unit\'s list', () => {
  // The last tuple holds building title, floor title, building id and floor id. When the building
  // id isn't found the floor list is emptied, so the floor id can't match either: 999 and 998 stay
  // as ids while both cells show the default title.
  it.each<[string, Partial<CommonState>, unknown[], [string, string, unknown, unknown]]>([
    ['a fresh unit takes the first building and floor', {}, school, ['教学楼', '1F', 500101, 50010101]],
    ['a building id of 0 does the same', { selectedEdificeId: 0, selectedFloorId: 0 }, school, ['教学楼', '1F', 500101, 50010101]],
    ['the record\'s ids pick theirs', { selectedEdificeId: 500101, selectedFloorId: 50010102 }, school, ['教学楼', '2F', 500101, 50010102]],
    ['an id of another type is not the same id', { selectedEdificeId: '500101', selectedFloorId: '50010102' }, school, ['默认', '默认', '500101', '50010102']],
    ['an id not in the list keeps its value', { selectedEdificeId: 999, selectedFloorId: 998 }, school, ['默认', '默认', 999, 998]],
    ['a unit without buildings', {}, [], ['默认', '默认', 0, 0]],
    ['a building without floors', {}, [{ fireUnitArchiId: 503301, fireUnitArchiName: '南山美术馆', floors: null }], ['南山美术馆', '默认', 503301, 0]],
  ])('%s', (_label, patch, buildings, [building, floor, buildingId, floorId]) => {
    const s = state(patch)
    applyStructure(s, buildings as typeof school)
    expect([edificeTitle(s), floorTitle(s), s.selectedEdificeId, s.selectedFloorId]).toEqual([building, floor, buildingId, floorId])
  })
})

describe('filling the block from an edited record', () => {
  it('takes the unit, place, SN and the non-empty photos, but no place for the host', () => {
    // Holds both `detectorSn` and `deviceSn` with different values, so the result tells which key
    // was read: `D1` for smoke, `H1` for the host.
    const record = { fireUnitName: '文新商贸大厦', fireUnitId: 5007, fireUnitArchitectureId: 0, location: '机房', detectorSn: 'D1', deviceSn: 'H1', photo1: '', photo2: '/p2.png', photo3: null }
    const smoke = state()
    fillFromRecord(smoke, record, 'smoke')
    expect([smoke.selectedFireUnitTitle, smoke.selectedFireUnitId, smoke.location, smoke.detectorSn, smoke.imgs]).toEqual(['文新商贸大厦', 5007, '机房', 'D1', ['/p2.png']])
    const host = state({ location: '' })
    fillFromRecord(host, record, 'firewaring')
    expect([host.location, host.detectorSn]).toEqual(['', 'H1'])
  })

  it('leaves fields alone for keys the record lacks or holds as null', () => {
    // For `electric` the SN is read from `deviceSn`, here null, so the earlier value survives
    // instead of turning into an empty text.
    const s = state({ selectedFireUnitTitle: '杭州市文新小学', detectorSn: 'kept' })
    fillFromRecord(s, { fireUnitName: null, deviceSn: null }, 'electric')
    expect([s.selectedFireUnitTitle, s.detectorSn]).toEqual(['杭州市文新小学', 'kept'])
  })
})

describe('a scanned text', () => {
  it.each([
    ['PV-E-0901', ['PV-E-0901']],
    ['PV-E-0901;PV-E-0902', ['PV-E-0901', 'PV-E-0902']],
    ['a;b;c', ['a', 'b', 'c']],
  ])('%s offers %j', (text, choices) => {
    expect(scanChoices(text)).toEqual(choices)
  })
})

describe('the phone rows', () => {
  // Digits of any length are accepted here; length is left to `checkPhones`. One piece with
  // another character discards the whole text, which is why the semicolon row yields a single
  // empty row and not two numbers.
  it.each<[string, unknown, string[]]>([
    ['two numbers', '13800000011,13900000022', ['13800000011', '13900000022']],
    ['a blank after the comma', '13800000011, 13900000022', ['13800000011', '13900000022']],
    ['an empty piece', '13800000011,', ['13800000011', '']],
    ['an empty text', '', ['']],
    ['no text', null, ['']],
    ['letters', '1380000001a', ['']],
    ['another separator', '13800000011;13900000022', ['']],
  ])('%s gives %j', (_label, text, rows) => {
    expect(phoneRows(text)).toEqual(rows)
  })

  // Checking stops at the first failing row. With no rows the loop never runs, so an empty list
  // passes while a single empty row fails as required.
  it.each<[string, string[], string | null]>([
    ['an empty row', [''], '接收手机是必填项'],
    ['a five-digit number', ['12345'], '接收手机格式错误'],
    ['the second row wrong', ['13800000011', '1380000'], '接收手机格式错误'],
    ['numbers with +86', ['+8613800000011'], null],
    ['no rows at all', [], null],
  ])('%s: %s', (_label, rows, message) => {
    expect(checkPhones(rows)).toBe(message)
  })
})
