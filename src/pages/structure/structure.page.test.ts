/*
 * Runs the buildings page against a small in-memory server: the request driver logs each request
 * in `sent`, answers the unit query from `buildings`, and appends to that array when a building is
 * added. `openPage` mounts the page and runs its recorded load handlers; the tests then tap rows
 * and fill Vant dialogs, which are looked up in the document and not in the wrapper. Results are
 * read from the rows, the logged writes and the recorded toasts. `beforeEach` renews all this
 * state, since both the driver and the tests change it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetRequestDriver, setRequestDriver } from '@/platform/request'
import { memoryBackend, setStorageSync, useStorageBackend } from '@/platform/storage'
import { createUiRecorder, setUiDriver, type UiRecorder } from '@/platform/ui'
import Structure from './structure.vue'

/**
 * `vi.mock` factories are lifted above the imports, so what they refer to has to be created with
 * `vi.hoisted`.
 */
const page = vi.hoisted(() => ({ load: [] as Array<(query: Record<string, string>) => unknown> }))
// Load handlers are only collected here; nothing runs them until `openPage` does.
vi.mock('@/platform/pages', () => ({ onLoad: (fn: (q: Record<string, string>) => unknown) => void page.load.push(fn) }))

const jump = vi.hoisted(() => ({ switchTab: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'switchTab:ok' })) }))
vi.mock('@/common/router', () => ({ $Jump: jump }))

interface Building {
  fireUnitArchiId: number
  fireUnitArchiName: string
  floors?: Array<{ floorId: number; floorName: string }>
}

let buildings: Building[]
let sent: Array<{ method: string; path: string; body: unknown }>
let ui: UiRecorder

beforeEach(() => {
  // The backend goes in first, so that `systemInfo` is written to the store the page will read.
  useStorageBackend(memoryBackend())
  setStorageSync('systemInfo', { windowHeight: 812, navbarHeight: 44, paddingBottomHeight: 0 })
  setActivePinia(createPinia())
  ui = createUiRecorder()
  setUiDriver(ui.driver)
  // Emptied in place because the mock pushes into this very array; handlers left from an earlier
  // mount would otherwise run again.
  page.load.length = 0
  sent = []
  // Clears the recorded calls of `switchTab` but keeps its implementation.
  vi.clearAllMocks()
  buildings = [
    { fireUnitArchiId: 803, fireUnitArchiName: 'A座', floors: [{ floorId: 9021, floorName: 'B1' }] },
    { fireUnitArchiId: 804, fireUnitArchiName: 'B座' },
  ]
  setRequestDriver(async (opts) => {
    // Keeps the last two path segments, so the tests don't depend on the host or the prefix of the
    // address.
    const path = new URL(opts.url, 'http://x').pathname.split('/').slice(-2).join('/')
    sent.push({ method: opts.method ?? 'GET', path, body: opts.data })
    if (path === 'FireUnit/GetFireUnitNameByIds') {
      // With no buildings the `architectures` key is left out altogether, not sent as an empty
      // list.
      return { statusCode: 200, header: {}, data: { success: true, result: [{ fireUnitId: 5007, ...(buildings.length ? { architectures: buildings } : {}) }] } }
    }
    // Only an added building changes the data, so it shows up when the unit is asked for again;
    // renames and floor changes are just acknowledged.
    if (path === 'FireUnitArchitecture/Add') buildings.push({ fireUnitArchiId: 900, fireUnitArchiName: String((opts.data as { name: string }).name), floors: [] })
    return { statusCode: 200, header: {}, data: { success: true, result: { success: true } } }
  })
})

afterEach(() => {
  resetRequestDriver()
  setUiDriver(null)
  // The page is attached to the body and dialogs can outlive a test there, where `openDialog`
  // would count them.
  document.body.innerHTML = ''
})

async function openPage(id = '5007') {
  const w = mount(Structure, { attachTo: document.body, global: { stubs: { 'l-navbar': true, 'l-pagebottom': true } } })
  // Runs after the mount, because setup is what registers the handlers; each is awaited before the
  // flush.
  for (const fn of page.load) await fn({ id })
  await flushPromises()
  return w
}

type Page = Awaited<ReturnType<typeof openPage>>
const names = (w: Page, what: 'building' | 'floor') => w.findAll(`[data-test="${what}-row"]`).map((r) => r.text())
/**
 * The slash matters: `FireUnit/` matches the unit query but not the `FireUnitArchitecture/` paths.
 */
const writes = () => sent.filter((s) => !s.path.startsWith('FireUnit/'))

/** The dialog on screen: Vant keeps a closed one in the page, hidden. */
function openDialog(): HTMLElement {
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  // Exactly one dialog must be open, so a test can't act on the wrong one without notice.
  if (open.length !== 1) throw new Error(`${open.length} dialogs open`)
  return open[0]
}

async function dialogConfirm(): Promise<void> {
  openDialog().querySelector<HTMLElement>('.van-dialog__confirm')?.click()
  await flushPromises()
}

function input(testId: string): HTMLInputElement {
  const found = openDialog().querySelector<HTMLInputElement>(`[data-test="${testId}"]`)
  if (!found) throw new Error(`no ${testId}`)
  return found
}

async function type(testId: string, value: string): Promise<void> {
  const el = input(testId)
  el.value = value
  // Setting `value` from code fires no event, and without one the bound model would keep the old
  // text.
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the buildings page', () => {
  it('asks for the unit by the route\'s id, as text, and shows the first building\'s floors', async () => {
    const w = await openPage()
    expect(sent[0]).toEqual({ method: 'POST', path: 'FireUnit/GetFireUnitNameByIds', body: ['5007'] })
    expect(names(w, 'building')).toEqual(['A座', 'B座'])
    expect(names(w, 'floor')).toEqual(['B1'])
    expect(w.find('.structure__column').attributes('style')).toContain('height: 668px')
  })

  it('adds a floor to the building whose pen was tapped, which becomes the chosen one', async () => {
    const w = await openPage()
    // The second pen belongs to 804, which has no `floors` key, so choosing it must empty the
    // floor column.
    await w.findAll('[data-test="building-edit"]')[1].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="building-row"]').map((r) => r.attributes('data-active'))).toEqual(['false', 'true'])
    expect(names(w, 'floor')).toEqual([])
    // Leave the building dialog without a change.
    openDialog().querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    // The cancelled dialog has to be hidden before the next opens, or `openDialog` would find two
    // and throw.
    await flushPromises()
    await w.find('[data-test="floor-add"]').trigger('click')
    await flushPromises()
    // The name starts as 楼, so confirming without typing sends just that.
    expect(input('floor-name').value).toBe('楼')
    await dialogConfirm()
    expect(writes()).toEqual([
      { method: 'POST', path: 'FireUnitArchitecture/UpdateAllFloors', body: { fireUnitId: '5007', architectureId: 804, floors: [{ operateType: 1, name: '楼' }] } },
    ])
    expect(ui.toasts.map((t) => t.title)).toEqual(['修改成功！'])
  })

  it('renames a floor with its id', async () => {
    const w = await openPage()
    await w.find('[data-test="floor-edit"]').trigger('click')
    await flushPromises()
    await type('floor-name', '负一楼')
    await dialogConfirm()
    // A rename carries `operateType` 0 and the floor's id, where the added floor above had 1 and
    // no id.
    expect(writes()[0].body).toEqual({ fireUnitId: '5007', architectureId: 803, floors: [{ operateType: 0, name: '负一楼', id: 9021 }] })
  })

  it('keeps a dialog open with a top tip for an empty name, and sends nothing', async () => {
    // Switched on before the mount, so the tip's timeout can be moved by hand.
    vi.useFakeTimers()
    try {
      const w = await openPage()
      await w.find('[data-test="building-add"]').trigger('click')
      await flushPromises()
      await dialogConfirm()
      expect(document.querySelector('[data-test="top-tip"]')?.textContent).toBe('请输入建筑名字')
      expect(openDialog().querySelector('[data-test="building-name"]')).not.toBeNull()
      vi.advanceTimersByTime(1500)
      await flushPromises()
      // The tip is hidden but stays in the page, so its style is checked and not its presence.
      expect(document.querySelector<HTMLElement>('[data-test="top-tip"]')?.style.display).toBe('none')
      expect(openDialog()).toBeTruthy()
      expect(writes()).toEqual([])
    } finally {
      // Restored even when an expectation throws, so the later tests get real timers.
      vi.useRealTimers()
    }
  })

  it('adds a building with its name alone; renames one with name and id alone', async () => {
    const w = await openPage()
    await w.find('[data-test="building-add"]').trigger('click')
    await flushPromises()
    await type('building-name', '食堂')
    await dialogConfirm()
    // Added buildings go to the end, so index 0 is still 803.
    await w.findAll('[data-test="building-edit"]')[0].trigger('click')
    await flushPromises()
    expect(openDialog().querySelector('[data-test="building-aboveNum"]')).toBeNull()
    await type('building-name', 'A栋')
    await dialogConfirm()
    // The new building is tied to the unit by `fireUnitId`, while the rename names only the
    // building's own id.
    expect(writes()).toEqual([
      { method: 'POST', path: 'FireUnitArchitecture/Add', body: { name: '食堂', fireUnitId: '5007' } },
      { method: 'PUT', path: 'FireUnitArchitecture/Update', body: { name: 'A栋', id: 803 } },
    ])
    expect(ui.toasts.map((t) => t.title)).toEqual(['添加成功!', '修改成功!'])
    expect(names(w, 'building')).toContain('食堂')
  })

  it('shows neither "楼层" nor "添加楼层" for a unit without buildings, until the first is added and chosen', async () => {
    // Replaced before the page opens, since the first query already reads it.
    buildings = []
    const w = await openPage('5023')
    expect(w.find('[data-test="floor-add"]').exists()).toBe(false)
    await w.find('[data-test="building-add"]').trigger('click')
    await flushPromises()
    await type('building-name', '教学楼')
    await dialogConfirm()
    // The added building is the only row and is active without a tap, which is what brings the
    // floor button into view.
    expect(w.findAll('[data-test="building-row"]').map((r) => r.attributes('data-active'))).toEqual(['true'])
    expect(w.find('[data-test="floor-add"]').exists()).toBe(true)
    await w.find('[data-test="structure-done"]').trigger('click')
    expect(jump.switchTab).toHaveBeenCalledWith({ url: '/pages/fireUnit/fireUnit' })
  })
})
