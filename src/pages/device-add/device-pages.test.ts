/*
 * Mounts the four device form pages against doubles for storage, server, toasts, dialogs and page
 * life, and drives them as a user would. `open` mounts a page and then fires its load with a
 * query; `fillCommon` gives the shared fields, `submit` taps the button and `confirmSave` answers
 * the dialog. What comes out is read from the recorded toasts, dialogs and requests of `app`.
 * Timers are faked, so the delayed return after a save happens only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component, type Ref } from 'vue'
import NewUploadImg from '@/components/newUploadImg/newUploadImg.vue'
import { setStorageSync } from '@/platform/storage'
import { navigateBack, pageLife } from '@/testing/page-life'
import { ok, useAppDoubles } from '@/testing/app-doubles'
import FireUnitPopup from './childComps/fireUnitPopup.vue'
import Electric from './electric.vue'
import Firewaring from './firewaring.vue'
import Pipe from './pipe.vue'
import Smoke from './smoke.vue'

// The page the form is on: unset, as outside the page host, unless a test puts one in front.
const host = vi.hoisted(() => ({ page: undefined as { active: Ref<boolean> } | undefined }))
// `usePage` reads `host.page` when it is called, so a test can set a page just before `open`.
// `host` has to be hoisted because `vi.mock` is moved above the ordinary declarations.
vi.mock('@/platform/pages', async () => ({ ...(await import('@/testing/page-life')), usePage: () => host.page }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

const SCHOOL = { fireUnitId: 5001, fireUnitName: '杭州市文新小学' }
/**
 * The unit has a single building with a single floor. Choosing the unit alone is then enough for a
 * body to carry 500102 and 50010201, as the first test expects.
 */
const STRUCTURE = [{ ...SCHOOL, architectures: [{ fireUnitArchiId: 500102, fireUnitArchiName: '综合楼', floors: [{ floorId: 50010201, floorName: '1F' }] }] }]
/**
 * The button needs the role and also write access under type 4010; the tests on who may save vary
 * one of these at a time.
 */
const ENGINEER = { role: 'Engineer', qvl_privileges: { edit: { type: 4010, allWrite: true, allRead: true } } }

/**
 * These replies cover the choice lists and successful saves. The loads for editing have none here,
 * so each editing test serves its own record.
 */
const app = useAppDoubles({
  storage: ENGINEER,
  replies: {
    'FireUnit/GetFireUnitNameByIds': ok(STRUCTURE),
    'FireDevice/GetFireAlarmDeviceModels': ok(['JB-QB-GST200', 'JB-QG-GST5000']),
    'FireDevice/GetFireAlarmDeviceProtocols': ok(['Modbus-RTU']),
    'DeviceAggregation/AddFireElectricDeviceByEngineer': ok({ success: true }),
    'DeviceAggregation/UpdateFireElectricDeviceByEngineer': ok({ success: true }),
    'DeviceAggregation/AddFireAlarmDeviceByEngineer': ok({ success: true }),
    'DeviceAggregation/UpdateFireAlarmDeviceByEngineer': ok({ success: true }),
    'DeviceAggregation/AddFireIndependentDeviceByEngineer': ok({ success: true }),
    'DeviceAggregation/UpdateFireIndependentDeviceByEngineer': ok({ success: true }),
    'DeviceAggregation/AddFireWaterDeviceByEngineer': ok({ success: true }),
  },
})

const NavBar = defineComponent({
  props: { title: { type: String, default: '' } },
  setup: (props) => () => h('header', { 'data-test': 'navbar' }, props.title),
})

// Only these two timer functions are faked, which lets a test step through the return delay while
// promises still settle in `flushPromises`.
beforeEach(() => {
  host.page = undefined
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(page: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = mount(page, { global: { stubs: { 'l-navbar': NavBar, 'l-pagebottom': true } } })
  // The load must come after the mount, because the page registers its `onLoad` handler during
  // setup. The flush then lets the record of an edit arrive before the test looks at the page.
  pageLife.open(query)
  await flushPromises()
  return w
}

const toasts = () => app.ui.toasts.map((t) => t.title)
/**
 * One tap ends either at a failed check with its toast or at an open dialog. Nothing is sent until
 * that dialog is answered.
 */
const submit = async (w: VueWrapper) => {
  await w.find('[data-test="form-submit"]').trigger('click')
  await flushPromises()
}
const bodyOf = (method: string) => app.requests(method).at(-1)?.data as Record<string, unknown>

/** A unit, a photo, a place and an SN, as an engineer gives them on a new form. */
async function fillCommon(w: VueWrapper, { place = true } = {}): Promise<void> {
  // The events are emitted on the child components directly, so neither the popup's list nor a
  // real upload takes part.
  w.findComponent(FireUnitPopup).vm.$emit('select', SCHOOL)
  w.findComponent(NewUploadImg).vm.$emit('update:iptImgUrl', ['/files/p1.png'])
  // The host page has no place input, so its test passes `place: false`; looking for the field
  // there would fail.
  if (place) await w.find('[data-test="location-input"]').setValue('1层配电间')
  await w.find('[data-test="sn-input"]').setValue('PV-E-0902')
  await flushPromises()
}

async function confirmSave(): Promise<void> {
  // Exactly one dialog may be open. Tests that submit twice rely on an answered dialog leaving
  // `modals`, otherwise the second call would find two entries.
  expect(app.ui.modals.map((m) => m.content)).toEqual(['是否确认提交?'])
  app.ui.modals[0].answer(true)
  await flushPromises()
}

describe('a new electrical monitor', () => {
  it('checks in order, asks, posts the body with its value types and goes back 1,000 ms after the toast', async () => {
    const w = await open(Electric)
    expect(w.find('[data-test="navbar"]').text()).toBe('新增电气火灾设施')
    await submit(w)
    // The unit, phone and current are missing as well, yet there is one toast: the first failing
    // check ends the submit.
    expect(toasts()).toEqual(['请拍照上传图片'])

    await fillCommon(w)
    await submit(w)
    expect(toasts().at(-1)).toBe('接收手机是必填项')
    // A new form starts with one blank phone row, which fails its check. Removing the row is
    // allowed and makes `smsPhones` an empty text in the body.
    await w.find('[data-test="phone-remove"]').trigger('click')
    await submit(w)
    expect(toasts().at(-1)).toBe('请填写剩余电流！')

    await w.find('[data-test="ampere-input"]').setValue('300')
    await submit(w)
    // Declining leaves the status at 'editing', so the next tap runs the checks again and opens a
    // new dialog.
    app.ui.modals[0].answer(false)
    await flushPromises()
    expect(app.requests('DeviceAggregation/AddFireElectricDeviceByEngineer')).toHaveLength(0)

    await submit(w)
    await confirmSave()
    // The untouched phase stays the number 1 while the limits are texts from their defaults, and
    // all five limits go out although the phase was never switched.
    expect(bodyOf('DeviceAggregation/AddFireElectricDeviceByEngineer')).toEqual({
      phaseType: 1,
      maxAmpere: '300',
      smsPhones: '',
      enableSMS: false,
      enableAlarmSwitch: false,
      maxL: '60', maxN: '60', maxL1: '60', maxL2: '60', maxL3: '60',
      fireUnitId: 5001,
      selectedFireUnitTitle: '杭州市文新小学',
      fireUnitArchitectureId: 500102,
      selectedEdificeTitle: '综合楼',
      fireUnitArchitectureFloorId: 50010201,
      selectedFloorTitle: '1F',
      location: '1层配电间',
      deviceSn: 'PV-E-0902',
      photo1: '/files/p1.png',
    })
    expect(toasts().at(-1)).toBe('添加成功!')
    // Stepping 999 ms and then 1 ms pins the delay at exactly 1,000 ms: a shorter one would
    // already have called `navigateBack` at the first check.
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // A second tap after the save sends nothing more.
    await submit(w)
    // The status is 'saved' by now, and `showSubmitTips` returns at once for anything but
    // 'editing', so not even a dialog opens.
    expect(app.requests('DeviceAggregation/AddFireElectricDeviceByEngineer')).toHaveLength(1)
  })

  it('does not go back when the form was left within that second', async () => {
    const w = await open(Electric)
    await fillCommon(w)
    await w.find('[data-test="phone-remove"]').trigger('click')
    // A current of 0 passes the page's own check, so this save goes through and does start the
    // timer.
    await w.find('[data-test="ampere-input"]').setValue('0')
    await submit(w)
    await confirmSave()
    expect(toasts().at(-1)).toBe('添加成功!')
    // Unload and unmount both run the same `stop`, which must bear being called twice. It clears
    // the pending timer, so advancing the clock past the delay finds nothing to run.
    pageLife.run('unload')
    w.unmount()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('does not go back when another page covers the form by then', async () => {
    // The page is set before `open` because the form asks for it once, during setup.
    host.page = { active: ref(true) }
    const w = await open(Electric)
    await fillCommon(w)
    await w.find('[data-test="phone-remove"]').trigger('click')
    await w.find('[data-test="ampere-input"]').setValue('300')
    await submit(w)
    await confirmSave()
    // Here the form stays mounted, so the timer still fires; its callback sees the inactive page
    // and leaves the navigation alone. Going back at that point would close the covering page
    // instead.
    host.page.active.value = false
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('keeps the form open with its values when the server refuses the save', async () => {
    // The request itself succeeds and only the inner result refuses. `saveSucceeded` is then
    // false, the status returns to 'editing' and no return timer is set.
    app.serve({ 'DeviceAggregation/AddFireElectricDeviceByEngineer': ok({ success: false, failCause: '该设备SN号已存在！' }) })
    const w = await open(Electric)
    await fillCommon(w)
    await w.find('[data-test="phone-input"]').setValue('13800000011')
    await w.find('[data-test="ampere-input"]').setValue('300')
    await submit(w)
    await confirmSave()
    expect(toasts().at(-1)).toBe('该设备SN号已存在！')
    vi.advanceTimersByTime(2000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((w.find('[data-test="sn-input"]').element as HTMLInputElement).value).toBe('PV-E-0902')
    expect((w.find('[data-test="phone-input"]').element as HTMLInputElement).value).toBe('13800000011')
    // Another try goes out.
    await submit(w)
    await confirmSave()
    expect(app.requests('DeviceAggregation/AddFireElectricDeviceByEngineer')).toHaveLength(2)
  })
})

describe('editing an electrical monitor', () => {
  it('loads the record, shows its numbers, and puts the body with id as text and the phase "2"', async () => {
    app.serve({
      'DeviceAggregation/GetFireElectricDeviceByEngineer': ok({
        deviceId: 12001, deviceSn: 'DQ50010001', fireUnitId: 5001, fireUnitName: null, fireUnitArchitectureId: 500102, fireUnitArchitectureFloorId: 50010201,
        location: '1层配电箱', photo1: 'http://img/p.png', phaseType: 1, maxAmpere: 300, maxL: 60, maxN: 60, maxL1: 60, maxL2: 60, maxL3: 60,
        enableAlarmSwitch: true, enableSMS: false, smsPhones: '13800000011, 13900000022',
      }),
    })
    const w = await open(Electric, { id: '12001', fireUnitName: '杭州市文新小学' })
    expect(w.find('[data-test="navbar"]').text()).toBe('修改电气火灾设施')
    // The base address only lets a relative request URL be parsed; the check is on the query
    // string.
    expect(new URL(app.requests('DeviceAggregation/GetFireElectricDeviceByEngineer')[0].url, 'http://x').search).toBe('?id=12001')
    expect(w.find('[data-test="unit-value"]').text()).toBe('杭州市文新小学')
    expect(w.findAll<HTMLInputElement>('[data-test="phone-input"]').map((i) => i.element.value)).toEqual(['13800000011', '13900000022'])
    await w.find('[data-test="phase-2"]').trigger('click')
    await w.find('[data-test="max-l3"]').setValue('75')
    await submit(w)
    await confirmSave()
    // Only what was touched turns into text: `phaseType` becomes '2' and `maxL3` '75', while the
    // other limits stay the number 60. The phones are joined again without the space they were
    // loaded with.
    expect(bodyOf('DeviceAggregation/UpdateFireElectricDeviceByEngineer')).toMatchObject({
      id: '12001',
      phaseType: '2',
      maxAmpere: 300,
      maxL: 60, maxN: 60, maxL1: 60, maxL2: 60, maxL3: '75',
      smsPhones: '13800000011,13900000022',
      fireUnitArchitectureId: 500102,
      deviceSn: 'DQ50010001',
      photo1: 'http://img/p.png',
      enableAlarmSwitch: true,
    })
    expect(toasts().at(-1)).toBe('修改成功!')
  })

  it('stays at its defaults when the device is not found', async () => {
    // The answer reports its own failure, so `loadedRecord` gives null and `formData` is never
    // replaced. The unit name still shows because the load handler sets it from the query before
    // the request returns.
    app.serve({ 'DeviceAggregation/GetFireElectricDeviceByEngineer': ok({ success: false, failCause: '设备不存在！' }) })
    const w = await open(Electric, { id: '999', fireUnitName: '杭州市文新小学' })
    expect(toasts()).toEqual(['设备不存在！'])
    expect((w.find('[data-test="ampere-input"]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test="unit-value"]').text()).toBe('杭州市文新小学')
  })
})

describe('who may save', () => {
  it.each([
    ['FireUnit', { edit: { type: 4010, allWrite: true } }],
    ['FireDept', { edit: { type: 4010, allWrite: true } }],
    ['Engineer', { other: { type: 4001, allWrite: true } }],
    ['Engineer', { edit: { type: 4010, allWrite: false, allRead: true } }],
  ])('a %s with %j sees no "提交"', async (role, privileges) => {
    // The stored role and privileges must be overwritten before `open`, so that the page is
    // already rendered with them when the button is looked for.
    setStorageSync('role', role)
    setStorageSync('qvl_privileges', privileges)
    const w = await open(Pipe)
    expect(w.find('[data-test="form-submit"]').exists()).toBe(false)
  })
})

describe('the fire alarm host', () => {
  it('loads its models and protocols, sends a typed count as a number, empty choices as texts and never a place', async () => {
    app.serve({ 'DeviceAggregation/GetFireAlarmDeviceByEngineer': ok({ deviceId: 22001, deviceSn: 'HJ1', fireUnitId: 5001, location: '旧的', photo1: '/p.png', netDetectorNum: 120, deviceModel: null, protocol: '', smsPhones: '' }) })
    const w = await open(Firewaring, { id: '22001', fireUnitName: '杭州市文新小学' })
    expect(w.find('[data-test="location-input"]').exists()).toBe(false)
    const cells = w.findAllComponents({ name: 'PickerCell' })
    // The first two picker cells are not part of these lists. From index 2 on they are model,
    // protocol, port type and baud rate, the order the picks below rely on.
    expect(cells.slice(2).map((c) => c.props('columns'))).toEqual([
      ['JB-QB-GST200', 'JB-QG-GST5000'],
      ['Modbus-RTU'],
      ['232', '485'],
      ['1200', '2400', '4800', '9600', '14400', '19200', '28800', '38400', '57600', '115200'],
    ])
    expect(cells[2].text()).toContain('- 请选择 -')
    // A pick passes an index into the column: 1 in the port types gives '485', and 3 in the baud
    // rates gives '9600'.
    cells[4].vm.$emit('pick', 1)
    cells[5].vm.$emit('pick', 3)
    await w.find('[data-test="net-detector-num"]').setValue('48')
    await w.find('[data-test="phone-remove"]').trigger('click')
    await submit(w)
    await confirmSave()
    const body = bodyOf('DeviceAggregation/UpdateFireAlarmDeviceByEngineer')
    expect(body).toMatchObject({ id: '22001', netDetectorNum: 48, protocol: '', comType: '485', baudRate: '9600', deviceSn: 'HJ1' })
    // Keys the record lacks or holds as null are not sent; the host never sends a place.
    for (const key of ['location', 'deviceModel', 'enableAlarmToDept']) expect(body).not.toHaveProperty(key)
  })

  it('sends an emptied count as an empty text and the unchosen model as an empty text on a new host', async () => {
    const w = await open(Firewaring)
    await fillCommon(w, { place: false })
    // `Number('')` would be 0, so an emptied count needs its own case in `partCount` to go out as
    // an empty text and not as zero parts.
    await w.find('[data-test="net-detector-num"]').setValue('')
    await w.find('[data-test="phone-remove"]').trigger('click')
    await submit(w)
    await confirmSave()
    expect(bodyOf('DeviceAggregation/AddFireAlarmDeviceByEngineer')).toMatchObject({ netDetectorNum: '', deviceModel: '', protocol: '', deviceSn: 'PV-E-0902' })
  })
})

describe('the independent detector', () => {
  it('sends type "1" and an empty brand at its defaults, and a brand picked then typed over as typed', async () => {
    const w = await open(Smoke)
    expect(w.find('[data-test="navbar"]').text()).toBe('新增独立烟感设施')
    await fillCommon(w)
    await w.find('[data-test="phone-remove"]').trigger('click')
    await submit(w)
    await confirmSave()
    // The serial number's key differs by kind: `detectorSn` here, `deviceSn` for the electrical
    // monitor and the host, and `deviceSN` for the water monitor.
    expect(bodyOf('DeviceAggregation/AddFireIndependentDeviceByEngineer')).toMatchObject({ detectorType: '1', brand: '', detectorSn: 'PV-E-0902', enableFaultSMS: false })
  })

  it('shows a type 0 detector\'s cell empty and sends "0" back; type 2 shows its caption', async () => {
    app.serve({ 'DeviceAggregation/GetFireIndependentDeviceByEngineer': ok({ detectorId: 42001, detectorSn: 'DL1', fireUnitId: 5001, location: '1层走廊', photo1: '/p.png', detectorType: 0, brand: '嘉德云', smsPhones: '13800000011' }) })
    const w = await open(Smoke, { id: '42001', fireUnitName: '杭州市文新小学' })
    const typeCell = w.findAllComponents({ name: 'PickerCell' })[2]
    // Type 0 is not among the offered types, so its caption is empty and the cell falls back to
    // its prompt. The value itself is kept, which is why the save below sends '0'.
    expect(typeCell.text()).toContain('请选择设备类型')
    expect((w.find('[data-test="brand-input"]').element as HTMLInputElement).value).toBe('嘉德云')
    await w.find('[data-test="brand-input"]').setValue('赛特威尔二代')
    await submit(w)
    await confirmSave()
    expect(bodyOf('DeviceAggregation/UpdateFireIndependentDeviceByEngineer')).toMatchObject({ id: '42001', detectorType: '0', brand: '赛特威尔二代' })
    // Index 1 is the second offered type, whose value is '2'.
    typeCell.vm.$emit('pick', 1)
    await flushPromises()
    expect(typeCell.text()).toContain('独立式可燃气体探测器')
  })
})

describe('the fire water monitor', () => {
  it('sends its untouched type and thresholds as numbers; 水压 switches the unit and keeps the limits', async () => {
    const w = await open(Pipe)
    expect(w.find('[data-test="threshold-unit"]').text()).toBe('m')
    await fillCommon(w)
    await w.find('[data-test="phone-remove"]').trigger('click')
    await submit(w)
    await confirmSave()
    // The limits were never typed into, so the defaults 0.5 and 3 go out as numbers; a typed limit
    // would be text.
    expect(bodyOf('DeviceAggregation/AddFireWaterDeviceByEngineer')).toMatchObject({ monitorType: 1, minThreshold: 0.5, maxThreshold: 3, deviceSN: 'PV-E-0902' })

    const again = await open(Pipe)
    // The limit is typed before the switch to show that changing the type does not put the default
    // 3 back.
    await again.find('[data-test="max-threshold"]').setValue('1.6')
    await again.find('[data-test="monitor-2"]').trigger('click')
    expect(again.find('[data-test="threshold-unit"]').text()).toBe('Mpa')
    expect((again.find('[data-test="max-threshold"]').element as HTMLInputElement).value).toBe('1.6')
  })
})
