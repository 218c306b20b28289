/*
 * Checks the record pop-up in two layers. The plain functions turn a duty or patrol record into
 * labels, photos and a fault address, with the title choosing between the two kinds. The mounted
 * component is then checked for which rows it draws and for where a tap on the fault row leads,
 * with navigation replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useThemeStore } from '@/store/modules/theme'
import { useAppDoubles } from '@/testing/app-doubles'
import PointInfo from './pointInfo.vue'
import { faultDetailUrl, pointInfoView } from './pointInfo'

/**
 * Vitest moves the mock below above the imports, so the spy has to be hoisted with it to exist
 * when the factory runs.
 */
const jump = vi.hoisted(() => ({ navigateTo: vi.fn((_opts: { url: string }) => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/common/router', () => ({ $Jump: jump }))

useAppDoubles()

/**
 * Photo 1 is empty while 2 and 3 are filled, which shows that gaps are skipped. Status 3 makes the
 * record faulty, so cases that want no fault row override it.
 */
const duty = {
  id: 41,
  requirementName: '中庭值班台',
  checkTime: '2024-05-03T08:05:09',
  status: 3,
  description: '',
  voice: '',
  photo1: '',
  photo2: '/files/b.png',
  photo3: '/files/c.png',
}

describe('what the record pop-up shows', () => {
  it('labels a duty record’s rows and skips its empty photos', () => {
    expect(pointInfoView(duty, '值班')).toMatchObject({
      nameLabel: '值班点名字',
      name: '中庭值班台',
      timeLabel: '值班时间',
      time: '2024-05-03 08:05:09',
      status: { text: '故障(未解决)', tone: 'error' },
      photos: ['/files/b.png', '/files/c.png'],
    })
  })

  // The point name wins when both are present; an empty one counts as missing and falls back to
  // the requirement's name.
  it('names a patrol record by its point name before the requirement’s', () => {
    expect(pointInfoView({ pointName: '三号楼楼梯间', requirementName: '旧名' }, '巡查').name).toBe('三号楼楼梯间')
    expect(pointInfoView({ pointName: '', requirementName: '中庭值班台' }, '值班').name).toBe('中庭值班台')
  })

  // Statuses 2 and 3 give a link, also when written as text; 1 and 4 give null. A duty record is
  // addressed by its id with Source=1, a patrol record by its patrol point with Source=2, so the
  // patrol case uses 9 and not 41. Without an id there is nothing to open.
  it.each([
    ['a duty record with status 3', { id: 41, status: 3 }, '值班', '/pages/deviceHandlingDetail/deviceHandlingDetail?SourceId=41&Source=1'],
    ['a duty record with status 2', { id: 7, status: '2' }, '值班', '/pages/deviceHandlingDetail/deviceHandlingDetail?SourceId=7&Source=1'],
    ['a patrol record, by its patrol point', { id: 41, patrolPointId: 9, status: 3 }, '巡查', '/pages/deviceHandlingDetail/deviceHandlingDetail?SourceId=9&Source=2'],
    ['a record with status 1', { id: 41, status: 1 }, '值班', null],
    ['a record with status 4', { id: 41, status: 4 }, '值班', null],
    ['a faulty record without its id', { status: 3 }, '值班', null],
  ])('links %s to its fault: %s', (_, record, title, url) => {
    expect(faultDetailUrl(record, title)).toBe(url)
  })
})

describe('the record pop-up', () => {
  function open(info: object, title = '值班') {
    useThemeStore().changeTheme('dark')
    return mount(PointInfo, { props: { info, title } })
  }

  it('leaves out the description, voice and photo rows a record does not have', () => {
    // Status 1 removes the fault row, and emptying the two remaining photos removes the photo row.
    const w = open({ ...duty, status: 1, photo2: '', photo3: '' })
    expect(['info-description', 'info-voice', 'info-photos', 'info-fault'].map((t) => w.find(`[data-test="${t}"]`).exists())).toEqual([false, false, false, false])
  })

  it('plays the voice without a close button and shows the photos read-only', () => {
    const w = open({ ...duty, description: '待维修', voice: '/files/v.mp3' })
    expect(w.find('[data-test="info-description"]').text()).toBe('待维修')
    expect(w.find('[data-test="info-voice"] [data-test="play-voice"]').exists()).toBe(true)
    expect(w.find('[data-test="close-voice"]').exists()).toBe(false)
    // Two tiles for three photo fields, as the empty one is left out; the add and delete controls
    // must be missing too.
    expect(w.findAll('[data-test="info-photos"] [data-test="img-tile"]')).toHaveLength(2)
    expect(w.find('[data-test="img-add"]').exists()).toBe(false)
    expect(w.find('[data-test="img-delete"]').exists()).toBe(false)
  })

  // The address is the one the duty case with status 3 expects above, so the tap and the plain
  // function are held to the same result.
  it('opens the fault flow of a faulty record from "查看"', async () => {
    const w = open(duty)
    await w.find('[data-test="info-fault"]').trigger('click')
    await flushPromises()
    expect(jump.navigateTo).toHaveBeenCalledWith({ url: '/pages/deviceHandlingDetail/deviceHandlingDetail?SourceId=41&Source=1' })
  })
})
