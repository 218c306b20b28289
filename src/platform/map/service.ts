/**
 * The map through the web map service (version 1.4.15 of its web interface). Clusters come from
 * the same grid as the local map's, drawn as the service's own markers, so both drivers group
 * and colour them alike.
 */
import { clampPosition, gridCluster } from './cluster'
import type { ClusterOptions, MapCreateOptions, MapDriver, MapMarker, MapView, MarkerHandle } from './types'

/* The few parts of the service's interface we use. */
interface ServiceMap {
  getZoom(): number
  setZoom(zoom: number): void
  setZoomAndCenter(zoom: number, center: [number, number]): void
  on(event: string, handler: () => void): void
  off(event: string, handler: () => void): void
  destroy(): void
}
interface ServiceMarker {
  setIcon(icon: string): void
  setMap(map: ServiceMap | null): void
  on(event: string, handler: () => void): void
}
export interface ServiceNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => ServiceMap
  Marker: new (options: Record<string, unknown>) => ServiceMarker
  Pixel: new (x: number, y: number) => unknown
}

export function createServiceDriver(service: ServiceNamespace): MapDriver {
  return {
    kind: 'service',
    create(container: HTMLElement, options: MapCreateOptions): MapView {
      const map = new service.Map(container, {
        center: [options.center.lng, options.center.lat],
        zoom: options.zoom,
        zooms: options.zooms,
        resizeEnable: true,
      })
      const handles: Array<MarkerHandle & { data: MapMarker; marker: ServiceMarker }> = []
      let clusterNodes: ServiceMarker[] = []
      let clustering: { options: ClusterOptions; members: Set<MarkerHandle> } | null = null

      const draw = () => {
        for (const node of clusterNodes) node.setMap(null)
        clusterNodes = []
        if (!clustering) return
        const grouped = handles.filter((h) => clustering?.members.has(h))
        const cells = gridCluster(grouped.map((h) => ({ id: h.id, lng: h.data.lng, lat: h.data.lat, handle: h })), map.getZoom(), clustering.options.gridSize)
        for (const cell of cells) {
          if (cell.members.length === 1) {
            cell.members[0].handle.marker.setMap(map)
            continue
          }
          for (const member of cell.members) member.handle.marker.setMap(null)
          const look = clustering.options.look(cell.members.length, grouped.length)
          const content = document.createElement('div')
          Object.assign(content.style, look.style)
          content.textContent = String(cell.members.length)
          const node = new service.Marker({ position: [cell.lng, cell.lat], content, offset: new service.Pixel(look.offset[0], look.offset[1]), map })
          node.on('click', () => map.setZoomAndCenter(map.getZoom() + 2, [cell.lng, cell.lat]))
          clusterNodes.push(node)
        }
      }
      map.on('zoomend', draw)

      return {
        addMarkers(list, onTap) {
          return list.map((data) => {
            const at = clampPosition(data)
            const marker = new service.Marker({ position: [at.lng, at.lat], icon: data.image, map, extData: { id: data.id } })
            const handle = {
              id: data.id,
              data: { ...data },
              marker,
              setImage: (image: string) => marker.setIcon(image),
            }
            marker.on('click', () => onTap(handle))
            handles.push(handle)
            return handle
          })
        },
        cluster(list, clusterOptions) {
          clustering = { options: clusterOptions, members: new Set(list) }
          draw()
        },
        getZoom: () => map.getZoom(),
        setZoom: (zoom) => map.setZoom(zoom),
        destroy() {
          map.off('zoomend', draw)
          for (const node of clusterNodes) node.setMap(null)
          for (const h of handles) h.marker.setMap(null)
          map.destroy()
        },
      }
    },
  }
}
