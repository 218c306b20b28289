/*
 * Checks the DOM-free helpers of `device-form` with plain objects, so nothing is mounted and no
 * request goes out. The first group builds request bodies: `collectSubmitData` merges form and
 * common part, then `hostBody` or `detectorBody` makes the last changes for its kind. The second
 * group covers how answers are judged on save and load, who may submit, and the small checks and
 * captions. Many cases pin whether a value stays a number or a text, because the helpers pass
 * values through as they come unless they convert them on purpose.
 */
import { describe, expect, it } from 'vitest'
import { postParams, emptyCommonState } from './childComps/common-info'
import {
  checkAmpere,
  collectSubmitData,
  detectorBody,
  detectorTypeTitle,
  hostBody,
  initDataOf,
  loadedRecord,
  maySubmit,
  partCount,
  saveSucceeded,
  thresholdUnit,
} from './device-form'

/**
 * For the electric kind `postParams` puts `detectorSn` out as `deviceSn`. The building and floor
 * ids stay 0 and their titles empty, which lets the first test show that 0 and '' survive where
 * null is dropped.
 */
const common = { ...postParams({ ...emptyCommonState(), selectedFireUnitId: 5001, location: '机房', detectorSn: 'SN1' }, 'electric'), photo1: '/a.png' }

describe('the request body', () => {
  it('takes the form keys without nulls, lays the common part over them and adds id as text', () => {
    const form = { phaseType: 1, maxAmpere: '300', location: 'from the record', smsPhones: null, extra: 'not a form key' }
    // `location` is in both parts and the common '机房' wins. `smsPhones` falls out as null, `maxL`
    // because the form lacks it, `extra` because it is not listed, and `selectedFireUnitTitle`
    // because nulls of the common part are dropped too.
    expect(collectSubmitData(['phaseType', 'maxAmpere', 'smsPhones', 'maxL', 'location'], form, { ...common, selectedFireUnitTitle: null }, '12001')).toEqual({
      phaseType: 1,
      maxAmpere: '300',
      fireUnitId: 5001,
      fireUnitArchitectureId: 0,
      selectedEdificeTitle: '',
      fireUnitArchitectureFloorId: 0,
      selectedFloorTitle: '',
      location: '机房',
      deviceSn: 'SN1',
      photo1: '/a.png',
      id: '12001',
    })
  })

  it.each([
    ['electric untouched', { phaseType: 1, maxL: '60', maxN: '60', maxL1: '60', maxL2: '60', maxL3: '60' }, { phaseType: 1, maxL1: '60' }],
    ['electric switched to 三相', { phaseType: '2', maxL: '60', maxN: '55', maxL1: '70', maxL2: '71', maxL3: '72' }, { phaseType: '2', maxL: '60', maxL3: '72' }],
    ['water untouched', { monitorType: 1, minThreshold: 0.5, maxThreshold: 3 }, { monitorType: 1, minThreshold: 0.5, maxThreshold: 3 }],
    ['water typed', { monitorType: '2', minThreshold: '0.2', maxThreshold: '1.6' }, { monitorType: '2', minThreshold: '0.2', maxThreshold: '1.6' }],
    ['host with a count', { netDetectorNum: partCount('48'), deviceModel: '', protocol: '' }, { netDetectorNum: 48, deviceModel: '', protocol: '' }],
    ['host with no count', { netDetectorNum: partCount(''), deviceModel: '', protocol: '' }, { netDetectorNum: '' }],
  ])('%s keeps its value types', (_label, form, expected) => {
    const body = collectSubmitData(Object.keys(form), form, common, '')
    expect(body).toMatchObject(expected)
    // An empty `deviceId` stands for a new device, so the key must be absent, not sent as an empty
    // text.
    expect(body).not.toHaveProperty('id')
  })

  it('has no location for the host, even from a loaded record', () => {
    // The place comes in twice here, '旧位置' from the form and '机房' from the common part. `hostBody`
    // therefore has to run after the merge; leaving `location` out of the form keys alone would
    // not be enough.
    const body = hostBody(collectSubmitData(['netDetectorNum', 'location'], { netDetectorNum: 5, location: '旧位置' }, common, '22001'))
    expect(body).not.toHaveProperty('location')
    expect(body).toMatchObject({ netDetectorNum: 5, id: '22001' })
  })

  it.each([
    ['defaults', '1', '', { detectorType: '1', brand: '' }],
    ['a type 0 record', '0', '嘉德云', { detectorType: '0', brand: '嘉德云' }],
    ['a type set from a number', 2, '赛特威尔x', { detectorType: '2', brand: '赛特威尔x' }],
    ['no type', '', null, { brand: '' }],
  ])('the detector adds its type as text and always its brand: %s', (_label, type, brand, expected) => {
    expect(detectorBody({ smsPhones: '' }, type, brand)).toEqual({ smsPhones: '', ...expected })
  })
})

describe('the rules around the save', () => {
  it.each([
    [{ success: true, result: { success: true } }, true],
    [{ success: true, result: { success: false, failCause: '该设备SN号已存在！' } }, false],
    [{ success: true, result: null }, false],
    [{ success: true, result: {} }, false],
    [{ success: false, result: { success: true } }, false],
    [undefined, false],
  ])('%j is a save that went through: %s', (answer, expected) => {
    // Both levels must report success, and the inner flag must be exactly true: an empty `result`
    // counts as a failed save.
    expect(saveSucceeded(answer)).toBe(expected)
  })

  it.each([
    [{ success: true, result: { deviceId: 1 } }, { deviceId: 1 }],
    [{ success: true, result: { success: false, failCause: '设备不存在！' } }, null],
    [{ success: true, result: [] }, null],
    [{ success: false, result: { deviceId: 1 } }, null],
  ])('loads %j as %j', (answer, record) => {
    // Unlike a save, a load needs no inner `success` flag; only an explicit false there rejects
    // the record.
    expect(loadedRecord(answer)).toEqual(record)
  })

  it('names the unit of the query unless the record has its own', () => {
    expect(initDataOf({ fireUnitId: 1, fireUnitName: null }, '杭州市文新小学').fireUnitName).toBe('杭州市文新小学')
    expect(initDataOf({ fireUnitName: '文新商贸大厦' }, '杭州市文新小学').fireUnitName).toBe('文新商贸大厦')
  })

  it.each([
    ['Engineer', true, true],
    ['Engineer', false, false],
    ['FireUnit', true, false],
    ['FireDept', true, false],
  ])('a %s holding 4010: %s sees 提交: %s', (role, holds, expected) => {
    expect(maySubmit(role, holds)).toBe(expected)
  })

  // Zero is a valid reading, so the check compares with '', null and undefined; a plain falsy test
  // would refuse 0.
  it.each([['', '请填写剩余电流！'], [null, '请填写剩余电流！'], [undefined, '请填写剩余电流！'], [0, null], ['0', null], ['300', null]])(
    'a residual current of %j: %s',
    (value, message) => {
      expect(checkAmpere(value)).toBe(message)
    },
  )

  it('shows the thresholds\' unit by the type\'s value, and no caption for a type it does not offer', () => {
    // The type is turned into text before comparing, so a loaded 1 and a picked '1' give the same
    // unit.
    expect([thresholdUnit(1), thresholdUnit('1'), thresholdUnit('2')]).toEqual(['m', 'm', 'Mpa'])
    expect([detectorTypeTitle('2'), detectorTypeTitle('0')]).toEqual(['独立式可燃气体探测器', ''])
  })
})
