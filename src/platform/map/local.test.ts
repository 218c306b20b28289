import { describe, expect, it } from 'vitest'
import { clusterLook } from './cluster'
import { localMapDriver } from './local'

function map(markers: Array<{ id: number; lng: number; lat: number }>) {
  const container = document.createElement('div')
  document.body.append(container)
  const view = localMapDriver.create(container, { center: { lng: 120.1, lat: 30.25 }, zoom: 8, zooms: [0, 18] })
  const taps: unknown[] = []
  const handles = view.addMarkers(markers.map((m) => ({ ...m, image: 'normal.svg' })), (m) => taps.push(m.id))
  view.cluster(handles, { gridSize: 60, look: clusterLook })
  const nodes = () => ({
    markers: [...container.querySelectorAll<HTMLElement>('[data-test="map-marker"]')],
    clusters: [...container.querySelectorAll<HTMLElement>('[data-test="map-cluster"]')],
  })
  return { container, view, taps, handles, nodes }
}

const NEAR = [
  { id: 1, lng: 120.1, lat: 30.25 },
  { id: 2, lng: 120.102, lat: 30.251 },
  { id: 3, lng: 121.5, lat: 31.2 },
]

describe('the local map', () => {
  it('draws a lone marker and a counted cluster as nodes, and goes two levels in on a cluster tap', () => {
    const { view, nodes, taps } = map(NEAR)
    expect(nodes().markers.map((n) => n.dataset.unitId)).toEqual(['3'])
    expect(nodes().clusters.map((n) => [n.dataset.count, n.textContent, n.style.width])).toEqual([['2', '2', `${clusterLook(2, 3).diameter}px`]])
    nodes().markers[0].click()
    expect(taps).toEqual([3])
    nodes().clusters[0].click()
    expect(view.getZoom()).toBe(10)
    view.destroy()
  })

  it('zooms with its buttons within 0 to 18 and separates the markers closer in', () => {
    const { container, view, nodes } = map(NEAR)
    const plus = container.querySelector<HTMLElement>('[data-test="map-zoom-in"]')
    for (let i = 0; i < 12; i++) plus?.click()
    expect(view.getZoom()).toBe(18)
    expect(nodes().markers).toHaveLength(3)
    view.setZoom(-4)
    expect(view.getZoom()).toBe(0)
    view.destroy()
    expect(container.children).toHaveLength(0)
  })

  it('places a unit with swapped coordinates at the edge of the drawable world', () => {
    const { nodes, view, handles } = map([{ id: 5046, lng: 30.27, lat: 120.13 }])
    const node = nodes().markers[0]
    expect(Number.isFinite(parseFloat(node.style.top))).toBe(true)
    handles[0].setImage('selected.svg')
    expect(node.dataset.image).toBe('selected.svg')
    view.destroy()
  })
})
