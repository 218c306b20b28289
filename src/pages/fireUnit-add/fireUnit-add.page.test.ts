/*
 * Mounts the fire unit form and works it as a user would, for adding and for editing. Requests go
 * to a driver that records each one in `sent` and replies from `answer`, while storage, dialogs,
 * the map picker and navigation are doubles as well. Every test starts from a fresh set of these,
 * opens the form with its query, fills it in and submits. The results are read from the recorded
 * requests, the toasts and the jumps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setLocationPicker } from '@/platform/location'
import { fakeLocationPicker } from '@/platform/location.testing'
import { resetRequestDriver, setRequestDriver, type PlatformRequestOptions } from '@/platform/request'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import FireUnitAdd from './fireUnit-add.vue'

/**
 * Vitest moves mock factories above the imports, so what they use must be created by `vi.hoisted`.
 * The array collects the page's load callbacks for `openForm` to run.
 */
const page = vi.hoisted(() => ({ load: [] as Array<(query: Record<string, string>) => unknown> }))
vi.mock('@/platform/pages', () => ({
  onLoad: (fn: (q: Record<string, string>) => unknown) => void page.load.push(fn),
}))

const jump = vi.hoisted(() => ({
  navigateTo: vi.fn((_opts: { url: string; data?: Record<string, unknown> }) => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })),
}))
vi.mock('@/common/router', () => ({ $Jump: jump }))

interface Sent {
  path: string
  query: Record<string, string>
  body: unknown
}

let ui: UiRecorder
let sent: Sent[]
/** Phones the stand-in knows. */
const accounts = new Set(['13800000001'])

const AREA = { areaId: 330106002, areaName: '西溪街道', parentName: '西湖区' }
const DEPT = { deptId: 112, deptName: '西溪中队', parentName: '西湖区消防救援大队' }
const PICK = { name: '西溪湿地游客中心', address: '天目山路518号', latitude: 30.27, longitude: 120.08 }

/**
 * Answers carry two success flags: the outer one for the call and, for checks and saves, an inner
 * one for the outcome. A method not listed here gets a failed outer answer.
 */
function answer(opts: PlatformRequestOptions): unknown {
  // The base address only matters when the request address is relative, which `URL` could not
  // parse alone.
  const url = new URL(opts.url, 'http://x')
  const method = url.pathname.split('/').pop()
  if (method === 'CheckUserRegisted') return { success: true, result: { success: true, hasUser: accounts.has(url.searchParams.get('phone') ?? '') } }
  if (method === 'GetAreasByName') return { success: true, result: [AREA] }
  if (method === 'GetFireDeptNameBySearch') return { success: true, result: [DEPT] }
  if (method === 'AddFireUnitByEngineer') return { success: true, result: { success: true, fireUnitId: 5063 } }
  if (method === 'UpdateFireUnitByEngineer') return { success: true, result: { success: true } }
  if (method === 'EngineerGetFireUnitInfo') {
    return {
      success: true,
      result: { name: '文新商贸大厦', address: '文二西路558号', areaId: 330106005, areaName: '文新街道', contractName: '王建国', contractPhone: '13800000001', lng: 120.1, lat: 30.29, fireDeptId: 111, fireDeptName: '文新中队' },
    }
  }
  return { success: false, result: null }
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
  // The role goes into the new memory backend, so it must follow the line that installs it, and it
  // has to be there before a form is mounted.
  setStorageSync('role', 'Engineer')
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  // Callbacks left from an earlier test would otherwise run again on a form that is no longer in
  // use.
  page.load.length = 0
  sent = []
  // Clears the recorded jumps but keeps the mock implementations, so both still resolve.
  vi.clearAllMocks()
  setRequestDriver(async (opts) => {
    const url = new URL(opts.url, 'http://x')
    // The request is recorded before it is answered, so `sent` also holds those whose answer
    // reports a failure.
    sent.push({ path: url.pathname.split('/').pop() ?? '', query: Object.fromEntries(url.searchParams), body: opts.data })
    return { statusCode: 200, header: {}, data: answer(opts) }
  })
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
  setLocationPicker(null)
})

async function openForm(query: Record<string, string> = {}) {
  const wrapper = mount(FireUnitAdd, { global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } })
  // The callbacks exist only once the mount has run the page's setup. Each is awaited, then the
  // flush lets remaining requests and redraws finish.
  for (const fn of page.load) await fn(query)
  await flushPromises()
  return wrapper
}

type Form = Awaited<ReturnType<typeof openForm>>
const el = (w: Form, name: string) => w.find(`[data-test="form-${name}"]`)
const toasts = () => ui.toasts.map((t) => t.title)

/** Fills the form as a user would: a map pick, both pop-ups, the contact. */
async function fill(w: Form, phone: string) {
  setLocationPicker(fakeLocationPicker(PICK).picker)
  await el(w, 'locate').trigger('click')
  await el(w, 'area').trigger('click')
  await w.find('[data-test="popup-search"]').trigger('click')
  await flushPromises()
  await w.find('[data-test="area-option"]').trigger('click')
  await el(w, 'dept').trigger('click')
  // Both pop-ups have a search button under the same test name; the area's comes first, so the
  // department's is index 1.
  await w.findAll('[data-test="popup-search"]')[1].trigger('click')
  await flushPromises()
  await w.find('[data-test="dept-option"]').trigger('click')
  // The spaces around the contact are deliberate: the body checked below has the name without
  // them.
  await el(w, 'contact').setValue('  赵敏 ')
  await el(w, 'phone').setValue(phone)
  await flushPromises()
}

async function submitAndConfirm(w: Form, confirm = true) {
  await el(w, 'submit').trigger('click')
  await flushPromises()
  const modal = ui.modals[0]
  if (modal) {
    modal.answer(confirm)
    await flushPromises()
  }
  // Undefined means that no confirm was opened, which is how tests recognise a submit stopped by a
  // check.
  return modal
}

describe('adding a fire unit', () => {
  it('asks for a password once the phone, on leaving it, turns out to have no account', async () => {
    const w = await openForm()
    expect(el(w, 'password').exists()).toBe(false)
    await el(w, 'phone').setValue('13912345678')
    // Typing alone does not bring up the password field; leaving the phone field sends the check,
    // and its answer decides.
    await el(w, 'phone').trigger('blur')
    await flushPromises()
    expect(sent.at(-1)).toMatchObject({ path: 'CheckUserRegisted', query: { phone: '13912345678' } })
    expect(el(w, 'password').exists()).toBe(true)

    await el(w, 'phone').setValue('13800000001')
    await el(w, 'phone').trigger('blur')
    await flushPromises()
    expect(el(w, 'password').exists()).toBe(false)
  })

  it('sends, after the confirm, the body it checked, with the password typed, then opens the buildings of the new unit', async () => {
    const w = await openForm()
    await fill(w, '13912345678')
    await el(w, 'phone').trigger('blur')
    await flushPromises()
    await el(w, 'password').setValue(' Qz!7-typed ')
    const modal = await submitAndConfirm(w)
    expect(modal?.content).toBe('是否确认提交?')
    const add = sent.find((s) => s.path === 'AddFireUnitByEngineer')
    expect(add?.body).toEqual({
      name: '西溪湿地游客中心',
      address: '天目山路518号',
      areaId: 330106002,
      contractName: '赵敏',
      contractPhone: '13912345678',
      password: 'Qz!7-typed',
      lng: 120.08,
      lat: 30.27,
      deptId: 112,
    })
    // `toEqual` ignores the order of keys and skips undefined ones, so this line pins the exact
    // keys and their order.
    expect(Object.keys(add?.body as object)).toEqual(['name', 'address', 'areaId', 'contractName', 'contractPhone', 'password', 'lng', 'lat', 'deptId'])
    // The id comes from the answer to the add request, not from the form.
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/structure/structure', data: { id: 5063 } })
    expect(w.find('[data-test="form-area"] input').element).toHaveProperty('value', '西溪街道(西湖区)')
  })

  it('sends no password key for a phone that has an account, even with one typed before', async () => {
    const w = await openForm()
    await fill(w, '13912345678')
    await el(w, 'phone').trigger('blur')
    await flushPromises()
    await el(w, 'password').setValue('left-over')
    // The phone changes without a blur, so the password field's last state belongs to the old
    // number. Only the check made at submit can learn that this phone has an account and leave the
    // typed password out.
    await el(w, 'phone').setValue('13800000001')
    await submitAndConfirm(w)
    const body = sent.find((s) => s.path === 'AddFireUnitByEngineer')?.body as Record<string, unknown>
    expect(body).not.toHaveProperty('password')
    expect(body.contractPhone).toBe('13800000001')
  })

  it('checks the phone again at submit and refuses a missing password there, sending nothing', async () => {
    const w = await openForm()
    await fill(w, '13912345678')
    // No blur came before this, so the form does not yet know that a password is needed. The
    // submit finds out, shows the field and stops before the confirm.
    const modal = await submitAndConfirm(w)
    expect(modal).toBeUndefined()
    expect(toasts()).toEqual(['密码是必填项'])
    expect(el(w, 'password').exists()).toBe(true)
    expect(sent.map((s) => s.path)).not.toContain('AddFireUnitByEngineer')
  })

  it('stops the submit when the registration check gets no answer', async () => {
    const w = await openForm()
    await fill(w, '13800000001')
    // The failing driver is installed after the form is filled, because both pop-up searches need
    // real answers first.
    setRequestDriver(() => Promise.reject({ errMsg: 'request:fail', kind: 'network' }))
    expect(await submitAndConfirm(w)).toBeUndefined()
    expect(toasts()).toEqual(['数据请求失败！'])
  })

  it('reports the first failure of an empty form: the address', async () => {
    const w = await openForm()
    await submitAndConfirm(w)
    // Several fields are empty, but only one toast appears: checking ends at the first failure.
    expect(toasts()).toEqual(['地址是必填项'])
  })

  it('sends nothing when the confirm is cancelled, and shows the cause of a refused save', async () => {
    const w = await openForm()
    await fill(w, '13800000001')
    await submitAndConfirm(w, false)
    expect(sent.map((s) => s.path)).not.toContain('AddFireUnitByEngineer')

    setRequestDriver(async (opts) => {
      const refused = opts.url.includes('AddFireUnitByEngineer')
      // The refusal comes with status 200 and a true outer flag, so the page has to read the inner
      // result to find the cause and stay on the form.
      return { statusCode: 200, header: {}, data: refused ? { success: true, result: { success: false, failCause: '该防火单位名称已存在！' } } : answer(opts) }
    })
    await submitAndConfirm(w)
    expect(toasts().at(-1)).toBe('该防火单位名称已存在！')
    expect(jump.navigateTo).not.toHaveBeenCalled()
  })
})

describe('editing a fire unit', () => {
  it('loads the unit, keeps its name through a map pick, and returns to the tab after the save', async () => {
    const w = await openForm({ id: '5007' })
    expect(sent[0]).toMatchObject({ path: 'EngineerGetFireUnitInfo', query: { fireUnitId: '5007' } })
    expect((el(w, 'name').element as HTMLInputElement).value).toBe('文新商贸大厦')
    // The loaded record has no parent name for the department, and the text in parentheses equals
    // its `areaName`.
    expect(w.find('[data-test="form-dept"] input').element).toHaveProperty('value', '文新中队(文新街道)')

    await el(w, 'name').trigger('click')
    expect(toasts()).toEqual(['防火单位名字无法修改！'])

    // The pick carries another name on purpose. Its address and coordinates must reach the body,
    // while the name stays the loaded one.
    setLocationPicker(fakeLocationPicker({ ...PICK, name: '别的名字' }).picker)
    await el(w, 'locate').trigger('click')
    await flushPromises()
    await el(w, 'contact').setValue('钱多多')
    await submitAndConfirm(w)
    // Area 330106005 and department 111 were not touched, so they come from the loaded record. The
    // unit id is the text from the page's query.
    expect(sent.find((s) => s.path === 'UpdateFireUnitByEngineer')?.body).toEqual({
      name: '文新商贸大厦',
      address: '天目山路518号',
      areaId: 330106005,
      contractName: '钱多多',
      contractPhone: '13800000001',
      lng: 120.08,
      lat: 30.27,
      deptId: 111,
      fireUnitId: '5007',
    })
    // An edit ends on a tab page through `switchTab`, whereas adding a unit goes on to its
    // buildings through `navigateTo`.
    expect(jump.switchTab).toHaveBeenCalledWith({ url: '/pages/fireUnit/fireUnit' })
  })
})
