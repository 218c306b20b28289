/*
 * Drives a department user's map in the browser: which units it shows, how clusters are drawn,
 * what the card's buttons do, and what remains after leaving the tab. `onMap` signs in and waits
 * for the map, and `mapNodes` reads its nodes as plain data for the counting helpers and the
 * tests. Expected values come from the server through `asDept`, from the app's own `clusterLook`,
 * or from fixed demo data. Addresses that the app hands to the phone are read back from
 * `__pallenvo.opened`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clusterLook } from '../../src/platform/map/cluster'
import { pageStack, signedInPhone, useE2E } from './harness'

const e2e = useE2E()

const MAP = 'pages/map/map'
const API = '/api/services/app'
const front = (page: Page) => page.locator(`[data-route="${MAP}"][data-active="true"]`)
const localMap = (page: Page) => front(page).locator('[data-test="local-map"]')
const card = (page: Page) => front(page).locator('[data-test="map-card"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/**
 * Calls the server straight from the test and unwraps the `result` of the answer. It asks for a
 * token of its own on each call, so it works before any phone is signed in. Without a `body`
 * nothing is sent, which a GET needs, since `fetch` throws on a GET that has one.
 */
async function asDept<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const { token } = await e2e.control<{ token: string }>('token', { role: 'FireDept' })
  const res = await fetch(`${e2e.url}${API}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await res.json()) as { result: T }).result
}

/** A department user of 西湖区 on the map, the map drawn; what leaves the app is kept in `__pallenvo.opened`. */
async function onMap() {
  // The answer is a list even for a single id, so its first entry is taken and given to the
  // sign-in as `deptInfo`.
  const [dept] = await asDept<Array<Record<string, unknown>>>('POST', 'FireDept/GetFireDeptNameByIds', [11])
  const phone = await signedInPhone(e2e, 'FireDept', { fireDeptId: 11, fireDeptName: '西湖区消防救援大队', deptInfo: dept })
  await phone.page.goto(e2e.url)
  await front(phone.page).waitFor()
  await localMap(phone.page).waitFor()
  return phone
}

/** Every marker and cluster node on the map. */
function mapNodes(page: Page) {
  // Runs inside the page in one go, so the zoom, markers and clusters belong to the same moment.
  // Reading them in separate calls could mix two zoom levels and give a wrong total.
  return localMap(page).evaluate((root) => ({
    zoom: Number(root.getAttribute('data-zoom')),
    markers: [...root.querySelectorAll('[data-test="map-marker"]')].map((m) => m.getAttribute('data-unit-id')),
    clusters: [...root.querySelectorAll<HTMLElement>('[data-test="map-cluster"]')].map((c) => ({
      count: Number(c.getAttribute('data-count')),
      text: c.textContent,
      width: c.style.width,
      background: c.style.backgroundColor,
    })),
  }))
}

/**
 * A marker stands for one unit, a cluster for as many as its `data-count`: 30 markers with
 * clusters of 10 and 6 give 30 + 10 + 6 = 46.
 */
const located = (nodes: Awaited<ReturnType<typeof mapNodes>>) => nodes.markers.length + nodes.clusters.reduce((n, c) => n + c.count, 0)

async function zoomTo(page: Page, zoom: number) {
  // Only zooms in, and does nothing when the map is already at `zoom` or closer. The level is read
  // again before each click, so a target beyond what the map allows would keep the loop clicking
  // until the test times out.
  while ((await mapNodes(page)).zoom < zoom) await localMap(page).locator('[data-test="map-zoom-in"]').click()
}

async function openCard(page: Page, id: number) {
  // Inside a cluster a unit has no marker to tap, so the map first goes close enough for it to
  // stand alone.
  await zoomTo(page, 18)
  // The event goes straight to the node, so a marker that is covered or outside the visible part
  // of the map can still be tapped.
  await localMap(page).locator(`[data-test="map-marker"][data-unit-id="${id}"]`).dispatchEvent('click')
  // Waits for the id and not just for a card, since the card of the unit opened before may still
  // be there, as when 5005 follows 5006.
  await expect.poll(() => card(page).getAttribute('data-unit-id')).toBe(String(id))
}

const requestsOf = async (path: string) => (await e2e.controlGet<{ requests: Record<string, number> }>('state')).requests[`${API}/${path}`] ?? 0

describe('the map of a department user', () => {
  it('lands on the map at zoom 8 with every one of the 46 units in a marker or a cluster, drawn by its share', async () => {
    const { context, page } = await onMap()
    // Polled because the units may arrive later than the map element that `onMap` waits for.
    await expect.poll(async () => located(await mapNodes(page))).toBe(46)
    const nodes = await mapNodes(page)
    expect(nodes.zoom).toBe(8)
    expect(nodes.clusters.length).toBeGreaterThan(0)
    // The page's own serialisation of each expected colour, to compare like with like.
    const expected = await page.evaluate(
      (looks) =>
        looks.map(({ width, backgroundColor }) => {
          // Setting a colour on an element and reading it back gives the browser's spelling of it:
          // `#ff0000` comes back as `rgb(255, 0, 0)`. Comparing the raw strings would fail on
          // equal colours.
          const probe = document.createElement('div')
          probe.style.backgroundColor = backgroundColor
          return { width, background: probe.style.backgroundColor }
        }),
      nodes.clusters.map((c) => clusterLook(c.count, 46).style),
    )
    expect(nodes.clusters.map((c) => ({ width: c.width, background: c.background }))).toEqual(expected)
    expect(nodes.clusters.every((c) => c.text === String(c.count))).toBe(true)

    // Closer in, the markers come apart; all 46 are still there.
    await zoomTo(page, 14)
    const closer = await mapNodes(page)
    expect(closer.markers.length).toBeGreaterThan(nodes.markers.length)
    expect(located(closer)).toBe(46)
    // A tap on a cluster goes two levels in.
    await localMap(page).locator('[data-test="map-zoom-out"]').click()
    await localMap(page).locator('[data-test="map-zoom-out"]').click()
    await expect.poll(async () => (await mapNodes(page)).zoom).toBe(12)
    const cluster = localMap(page).locator('[data-test="map-cluster"]').first()
    // At zoom 12 the units may already stand apart. Then there is no cluster to tap, and this step
    // is skipped.
    if ((await cluster.count()) > 0) {
      await cluster.dispatchEvent('click')
      await expect.poll(async () => (await mapNodes(page)).zoom).toBe(14)
    }
    await context.close()
  })

  it('opens the card of 5012, navigates with the label encoded and opens its report', async () => {
    const { context, page } = await onMap()
    await openCard(page, 5012)
    expect(await card(page).locator('[data-test="map-card-name"]').innerText()).toBe('申花路家居城')
    expect(await card(page).locator('[data-test="map-card-address"]').innerText()).toBe('地址：杭州市西湖区文新街道申花路799号3#楼A&B座')

    await card(page).locator('[data-test="map-card-navigate"]').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.innerText()).resolves.toContain('选择地图应用')
    await sheet.getByText('高德地图', { exact: true }).click()
    const opened = () => page.evaluate(() => (window as unknown as { __pallenvo: { opened: string[] } }).__pallenvo.opened)
    await expect.poll(async () => (await opened()).length).toBe(1)
    const [address] = await opened()
    expect(address.startsWith('iosamap://viewMap?sourceApplication=applicationName&poiname=')).toBe(true)
    const params = new URL(address.replace('iosamap:', 'http:')).searchParams
    // The name contains `#` and `&`. Left unencoded, `#` would start the fragment and the name
    // would read back cut off after `799号3`; getting the full text back proves that both were
    // encoded.
    expect(params.get('poiname')).toBe('杭州市西湖区文新街道申花路799号3#楼A&B座')
    // The bounds also catch swapped coordinates: Hangzhou lies near 30° north and 120° east, so a
    // swap would put about 30 in `lon` and fail the second check.
    expect(Number(params.get('lat'))).toBeGreaterThan(30)
    expect(Number(params.get('lon'))).toBeGreaterThan(120)
    // The phone stayed in front: no app took the address.
    await page.locator('.van-dialog').getByText('本机未安装指定的地图应用').waitFor()
    await page.locator('.van-dialog').getByText('确定').click()

    await card(page).locator('[data-test="map-card-report"]').click()
    await page.locator('[data-route="pages/dataReport/index"][data-active="true"]').waitFor()
    // The whole entry on top of the stack is compared, so an extra option would fail too. The id
    // is the string '5012', not a number.
    expect((await pageStack(page)).at(-1)).toEqual({ route: 'pages/dataReport/index', options: { fireUnitId: '5012', fireUnitName: '申花路家居城' } })
    await context.close()
  })

  it('says a unit without a phone cannot be called, and asks before calling one that has one', async () => {
    const { context, page } = await onMap()
    await openCard(page, 5006)
    await card(page).locator('[data-test="map-card-call"]').click()
    await toast(page, '该单位没有电话！')
    // Only visible popups count, so one that is in the document but hidden does not fail the
    // check.
    expect(await front(page).locator('.l-popupinfo:visible').count()).toBe(0)

    await openCard(page, 5005)
    // The number is asked of the server and not written out here, so the test follows the demo
    // data.
    const phone = await asDept<{ contractPhone: string }>('GET', 'FireUnit/GetFireUnitInfo?id=5005')
    await card(page).locator('[data-test="map-card-call"]').click()
    const ask = front(page).locator('.l-popupinfo')
    await ask.getByText('是否拨打电话').waitFor()
    await expect(ask.innerText()).resolves.toContain(phone.contractPhone)
    await ask.getByText('确定').click()
    // Comparing the whole list also shows that the earlier tap on 5006, the unit without a phone,
    // opened nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __pallenvo: { opened: string[] } }).__pallenvo.opened)).toEqual([`tel:${phone.contractPhone}`])
    await context.close()
  })

  it('closes the card on leaving, and rebuilds the map on coming back without loading the locations again', async () => {
    const { context, page } = await onMap()
    await expect.poll(async () => located(await mapNodes(page))).toBe(46)
    await openCard(page, 5012)
    // The baseline for the end of the test: the same 1 after coming back means that the units were
    // not asked for again.
    expect(await requestsOf('FireUnit/GetFireUnitLocationByDept')).toBe(1)

    await front(page).locator('[data-test="tabbar"] [data-path="/pages/device/device"]').click()
    await page.locator('[data-route="pages/device/device"][data-active="true"]').waitFor()
    expect(await page.locator(`[data-route="${MAP}"] [data-test="local-map"]`).count()).toBe(0)
    // The map and the device page each have a tab bar, so the lookup is tied to the page now in
    // front.
    await page.locator('[data-route="pages/device/device"] [data-test="tabbar"] [data-path="/pages/map/map"]').click()
    await front(page).waitFor()
    await expect.poll(async () => located(await mapNodes(page))).toBe(46)
    // `openCard` had gone in to 18, so being at 8 again shows a map built afresh and not the one
    // that was left.
    expect((await mapNodes(page)).zoom).toBe(8)
    expect(await card(page).count()).toBe(0)
    expect(await front(page).locator('[data-test="map-view"]').getAttribute('data-builds')).toBe('1')
    expect(await requestsOf('FireUnit/GetFireUnitLocationByDept')).toBe(1)
    // The tiles are made anew on each show.
    await expect.poll(() => front(page).locator('[data-test="alarm-tile"]').count()).toBe(4)
    await context.close()
  })
})
