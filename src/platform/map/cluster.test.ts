import { describe, expect, it } from 'vitest'
import { MAX_LATITUDE, clampPosition, clusterLook, gridCluster, project, unproject } from './cluster'
import { serviceScriptUrl, serviceSettings } from './index'

describe('the look of a cluster', () => {
  it.each([
    ['all markers', 46, 46, 50, 60],
    ['a tenth of them', 10, 100, 43, 117.64],
    ['a hundredth of them', 1, 100, 38, 168.35],
  ])('%s: %i of %i is %i px at hue %f', (_, count, total, diameter, hue) => {
    const look = clusterLook(count, total)
    expect([look.diameter, look.hue]).toEqual([diameter, hue])
    expect(look.offset).toEqual([-diameter / 2, -diameter / 2])
    expect(look.style).toMatchObject({
      width: `${diameter}px`,
      lineHeight: `${diameter}px`,
      backgroundColor: `hsla(${hue},100%,50%,0.7)`,
      border: `1px solid hsl(${hue},100%,40%)`,
      boxShadow: `0 0 1px hsl(${hue},100%,50%)`,
      color: `hsl(${hue},100%,20%)`,
      fontSize: '14px',
    })
  })
})

describe('Web Mercator', () => {
  it('spans a world of 256 × 2^zoom pixels and comes back', () => {
    expect(project({ lng: -180, lat: MAX_LATITUDE }, 0).x).toBeCloseTo(0)
    expect(project({ lng: -180, lat: MAX_LATITUDE }, 0).y).toBeCloseTo(0, 3)
    expect(project({ lng: 0, lat: 0 }, 8)).toEqual({ x: 32768, y: 32768 })
    const back = unproject(project({ lng: 120.13, lat: 30.27 }, 8), 8)
    expect([back.lng, back.lat].map((n) => n.toFixed(6))).toEqual(['120.130000', '30.270000'])
  })

  it('clamps positions outside its range, as swapped coordinates are', () => {
    expect(clampPosition({ lng: 30.27, lat: 120.13 })).toEqual({ lng: 30.27, lat: MAX_LATITUDE })
    expect(clampPosition({ lng: 200, lat: -95 })).toEqual({ lng: 180, lat: -MAX_LATITUDE })
    expect(Number.isFinite(project({ lng: 30, lat: 120 }, 8).y)).toBe(true)
  })
})

describe('grid clustering', () => {
  // At zoom 0 a 60 px cell edge lies at x = 60, that is longitude 60 / 256 × 360 − 180.
  const EDGE = (60 / 256) * 360 - 180

  it('puts markers on either side of a cell edge apart, and two in one cell together at their mean', () => {
    const cells = gridCluster(
      [
        { id: 1, lng: EDGE - 0.01, lat: 1 },
        { id: 2, lng: EDGE + 0.01, lat: 1 },
        { id: 3, lng: EDGE + 1, lat: 3 },
      ],
      0,
      60,
    )
    expect(cells.map((c) => c.members.map((m) => m.id))).toEqual([[1], [2, 3]])
    expect(cells[1].lng).toBeCloseTo(EDGE + 0.505)
    expect(cells[1].lat).toBeCloseTo(2)
  })

  it('leaves a lone marker alone', () => {
    const cells = gridCluster([{ id: 'a', lng: 120.1, lat: 30.2 }], 8, 60)
    expect(cells).toEqual([{ members: [{ id: 'a', lng: 120.1, lat: 30.2 }], lng: 120.1, lat: 30.2 }])
  })

  it('separates close markers as the zoom grows', () => {
    const near = [
      { id: 1, lng: 120.1, lat: 30.25 },
      { id: 2, lng: 120.102, lat: 30.251 },
    ]
    expect(gridCluster(near, 8, 60)).toHaveLength(1)
    expect(gridCluster(near, 16, 60)).toHaveLength(2)
  })
})

describe('the map service settings', () => {
  const KEY = '0123456789abcdef0123456789ABCDEF'
  it.each([
    ['a host and a key', 'https://webapi.amap.com/', KEY, { host: 'https://webapi.amap.com', key: KEY }],
    ['no key', 'https://webapi.amap.com', '', null],
    ['a key of 31 digits', 'https://webapi.amap.com', KEY.slice(1), null],
    ['a key with a letter past f', 'https://webapi.amap.com', `${KEY.slice(1)}g`, null],
    ['a key with a query in it', 'https://webapi.amap.com', `${KEY.slice(2)}&x`, null],
    ['no host', '', KEY, null],
    ['a host that is no address', 'javascript:alert(1)', KEY, null],
  ])('%s', (_, host, key, expected) => {
    expect(serviceSettings({ VITE_MAP_HOST: host, VITE_MAP_KEY: key })).toEqual(expected)
  })

  it('loads version 1.4.15 with the key', () => {
    expect(serviceScriptUrl({ host: 'https://webapi.amap.com', key: KEY })).toBe(`https://webapi.amap.com/maps?v=1.4.15&key=${KEY}`)
  })
})
