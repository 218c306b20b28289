/**
 * The map without the map service: no key, no network. A canvas paints a plain graticule in Web
 * Mercator; markers (their picture) and clusters (their count) are DOM nodes laid over it. "+" / "−" and the wheel zoom,
 * dragging pans, a tap on a cluster zooms in two levels there.
 */
import { clampPosition, gridCluster, project, unproject, type LngLat, type WorldPoint } from './cluster'
import type { ClusterOptions, MapCreateOptions, MapDriver, MapMarker, MapView, MarkerHandle, MarkerId } from './types'

/** A drag shorter than this is a tap. */
const TAP_SLOP = 5
/** Zoom levels a tap on a cluster goes in. */
const CLUSTER_ZOOM_STEP = 2

interface LocalMarker extends MarkerHandle {
  data: MapMarker
  onTap: (marker: MarkerHandle) => void
  node: HTMLElement | null
}

/** Degrees between graticule lines: about one line per 100 pixels. */
function graticuleStep(zoom: number): number {
  const degreesPer100px = (100 / (256 * 2 ** zoom)) * 360
  const steps = [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 45, 90]
  return steps.find((s) => s >= degreesPer100px) ?? 90
}

function createLocalMap(container: HTMLElement, options: MapCreateOptions): MapView {
  const [minZoom, maxZoom] = options.zooms
  let zoom = Math.round(Math.min(maxZoom, Math.max(minZoom, options.zoom)))
  let center: LngLat = clampPosition(options.center)
  let markers: LocalMarker[] = []
  let clustering: ClusterOptions | null = null
  let clustered = new Set<LocalMarker>()
  let drawn = 0
  let frame = 0

  const root = document.createElement('div')
  root.className = 'local-map'
  root.dataset.test = 'local-map'
  Object.assign(root.style, { position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#20232b', touchAction: 'none', userSelect: 'none' })
  const canvas = document.createElement('canvas')
  Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' })
  const layer = document.createElement('div')
  Object.assign(layer.style, { position: 'absolute', inset: '0' })
  const controls = document.createElement('div')
  Object.assign(controls.style, { position: 'absolute', right: '10px', top: '10px', display: 'flex', flexDirection: 'column', gap: '6px', zIndex: '2' })
  const button = (label: string, test: string, step: number) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = label
    b.dataset.test = test
    Object.assign(b.style, { width: '32px', height: '32px', fontSize: '20px', lineHeight: '30px', border: '1px solid #555', borderRadius: '4px', background: '#fff', color: '#333', padding: '0' })
    b.addEventListener('click', (e) => {
      e.stopPropagation()
      setZoom(zoom + step)
    })
    return b
  }
  controls.append(button('+', 'map-zoom-in', 1), button('−', 'map-zoom-out', -1))
  root.append(canvas, layer, controls)
  container.append(root)

  const size = () => ({ w: root.clientWidth || 375, h: root.clientHeight || 400 })

  /** Screen pixels of a position, from the map's top-left corner. */
  function toScreen(position: LngLat): WorldPoint {
    const { w, h } = size()
    const c = project(center, zoom)
    const p = project(position, zoom)
    return { x: p.x - c.x + w / 2, y: p.y - c.y + h / 2 }
  }

  function paintGrid(): void {
    const { w, h } = size()
    const ratio = window.devicePixelRatio || 1
    canvas.width = Math.round(w * ratio)
    canvas.height = Math.round(h * ratio)
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, w, h)
    ctx.strokeStyle = '#3a3f4b'
    ctx.lineWidth = 1
    ctx.fillStyle = '#6b7180'
    ctx.font = '10px sans-serif'
    const step = graticuleStep(zoom)
    const c = project(center, zoom)
    const west = unproject({ x: c.x - w / 2, y: 0 }, zoom).lng
    const east = unproject({ x: c.x + w / 2, y: 0 }, zoom).lng
    const north = unproject({ x: 0, y: c.y - h / 2 }, zoom).lat
    const south = unproject({ x: 0, y: c.y + h / 2 }, zoom).lat
    const digits = step < 1 ? Math.min(3, Math.ceil(-Math.log10(step))) : 0
    ctx.beginPath()
    for (let lng = Math.ceil(Math.max(-180, west) / step) * step; lng <= Math.min(180, east); lng += step) {
      const x = Math.round(toScreen({ lng, lat: center.lat }).x) + 0.5
      ctx.moveTo(x, 0)
      ctx.lineTo(x, h)
      ctx.fillText(`${lng.toFixed(digits)}°`, x + 2, h - 4)
    }
    for (let lat = Math.ceil(Math.max(-85, south) / step) * step; lat <= Math.min(85, north); lat += step) {
      const y = Math.round(toScreen({ lng: center.lng, lat }).y) + 0.5
      ctx.moveTo(0, y)
      ctx.lineTo(w, y)
      ctx.fillText(`${lat.toFixed(digits)}°`, 2, y - 2)
    }
    ctx.stroke()
  }

  function markerNode(marker: LocalMarker): HTMLElement {
    const node = document.createElement('div')
    node.dataset.test = 'map-marker'
    node.dataset.unitId = String(marker.data.id)
    node.dataset.image = marker.data.image
    const { x, y } = toScreen(marker.data)
    Object.assign(node.style, { position: 'absolute', left: `${x}px`, top: `${y}px`, transform: 'translate(-50%, -100%)', cursor: 'pointer', lineHeight: '0' })
    const picture = document.createElement('img')
    picture.src = marker.data.image
    picture.alt = ''
    picture.draggable = false
    Object.assign(picture.style, { width: '24px', height: '32px' })
    node.append(picture)
    node.addEventListener('click', (e) => {
      e.stopPropagation()
      if (!dragged) marker.onTap(marker)
    })
    marker.node = node
    return node
  }

  function clusterNode(members: LocalMarker[], position: LngLat, options: ClusterOptions, total: number): HTMLElement {
    const look = options.look(members.length, total)
    const node = document.createElement('div')
    node.dataset.test = 'map-cluster'
    node.dataset.count = String(members.length)
    node.textContent = String(members.length)
    const { x, y } = toScreen(position)
    Object.assign(node.style, look.style, { position: 'absolute', left: `${x + look.offset[0]}px`, top: `${y + look.offset[1]}px`, cursor: 'pointer', boxSizing: 'border-box' })
    node.addEventListener('click', (e) => {
      e.stopPropagation()
      if (dragged) return
      center = clampPosition(position)
      setZoom(zoom + CLUSTER_ZOOM_STEP)
    })
    return node
  }

  function render(): void {
    frame = 0
    paintGrid()
    const nodes: HTMLElement[] = []
    for (const marker of markers) marker.node = null
    const loose = markers.filter((m) => !clustered.has(m))
    for (const marker of loose) nodes.push(markerNode(marker))
    if (clustering) {
      const grouped = markers.filter((m) => clustered.has(m))
      const points = grouped.map((m) => ({ id: m.id, lng: m.data.lng, lat: m.data.lat, marker: m }))
      for (const cell of gridCluster(points, zoom, clustering.gridSize)) {
        const members = cell.members.map((p) => p.marker)
        nodes.push(members.length > 1 ? clusterNode(members, cell, clustering, grouped.length) : markerNode(members[0]))
      }
    }
    layer.replaceChildren(...nodes)
    drawn++
    root.dataset.zoom = String(zoom)
    root.dataset.drawn = String(drawn)
  }

  function schedule(): void {
    if (frame) return
    frame = requestAnimationFrame(render)
  }

  function setZoom(next: number): void {
    const z = Math.round(Math.min(maxZoom, Math.max(minZoom, next)))
    if (z === zoom) return
    zoom = z
    render()
  }

  // Dragging pans; a short move is still a tap.
  let dragged = false
  let start: { x: number; y: number; center: WorldPoint } | null = null
  root.addEventListener('pointerdown', (e) => {
    if ((e.target as HTMLElement).closest('button')) return
    start = { x: e.clientX, y: e.clientY, center: project(center, zoom) }
    dragged = false
  })
  const onMove = (e: PointerEvent) => {
    if (!start) return
    const dx = e.clientX - start.x
    const dy = e.clientY - start.y
    if (!dragged && Math.hypot(dx, dy) < TAP_SLOP) return
    dragged = true
    center = clampPosition(unproject({ x: start.center.x - dx, y: start.center.y - dy }, zoom))
    schedule()
  }
  const onUp = () => {
    start = null
    // The click that ends a drag comes after this; it must not count as a tap.
    setTimeout(() => {
      dragged = false
    }, 0)
  }
  window.addEventListener('pointermove', onMove)
  window.addEventListener('pointerup', onUp)
  root.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault()
      setZoom(zoom + (e.deltaY < 0 ? 1 : -1))
    },
    { passive: false },
  )
  const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => schedule())
  resize?.observe(root)

  render()

  return {
    addMarkers(list, onTap) {
      const added = list.map<LocalMarker>((data) => {
        const marker: LocalMarker = {
          id: data.id as MarkerId,
          data: { ...data },
          onTap,
          node: null,
          setImage(image: string) {
            marker.data.image = image
            if (!marker.node) return
            marker.node.dataset.image = image
            marker.node.querySelector('img')?.setAttribute('src', image)
          },
        }
        return marker
      })
      markers = [...markers, ...added]
      render()
      return added
    },
    cluster(list, options) {
      clustering = options
      clustered = new Set(markers.filter((m) => list.includes(m)))
      render()
    },
    getZoom: () => zoom,
    setZoom,
    destroy() {
      if (frame) cancelAnimationFrame(frame)
      resize?.disconnect()
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
      root.remove()
      markers = []
    },
  }
}

export const localMapDriver: MapDriver = { kind: 'local', create: createLocalMap }
