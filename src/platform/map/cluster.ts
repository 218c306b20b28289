/**
 * Clustering and the look of a cluster, the same for every map driver: markers falling into one
 * cell of a grid laid over the world at the current zoom make one cluster. Positions are Web
 * Mercator: the world is 256 × 2^zoom pixels wide and high.
 */

/** Mercator's latitude limit: beyond it the projection runs off to infinity. */
export const MAX_LATITUDE = 85.05112878
export const TILE_SIZE = 256
/** Width of a cluster cell, in world pixels. */
export const GRID_SIZE = 60

export interface LngLat {
  lng: number
  lat: number
}

export interface WorldPoint {
  x: number
  y: number
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** The world's size in pixels at a zoom. */
export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom
}

/** A position made drawable: latitude kept inside Mercator's range, longitude within ±180. */
export function clampPosition({ lng, lat }: LngLat): LngLat {
  return { lng: clamp(Number.isFinite(lng) ? lng : 0, -180, 180), lat: clamp(Number.isFinite(lat) ? lat : 0, -MAX_LATITUDE, MAX_LATITUDE) }
}

/** World pixels of a position at a zoom (0, 0 is the top-left corner of the world). */
export function project(position: LngLat, zoom: number): WorldPoint {
  const { lng, lat } = clampPosition(position)
  const size = worldSize(zoom)
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The position at world pixels of a zoom. */
export function unproject({ x, y }: WorldPoint, zoom: number): LngLat {
  const size = worldSize(zoom)
  const n = Math.PI - (2 * Math.PI * y) / size
  return { lng: (x / size) * 360 - 180, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) }
}

export interface ClusterPoint extends LngLat {
  id: string | number
}

/** One cell's content: a lone marker, or a cluster of two or more at their mean position. */
export interface GridCell<P extends ClusterPoint> {
  members: P[]
  /** Mean of the members' (drawable) positions. */
  lng: number
  lat: number
}

/**
 * Groups points by the grid cell of `gridSize` world pixels they fall in at `zoom`. Cells keep
 * the order of their first point; a cell of one point is a lone marker.
 */
export function gridCluster<P extends ClusterPoint>(points: readonly P[], zoom: number, gridSize = GRID_SIZE): Array<GridCell<P>> {
  const cells = new Map<string, P[]>()
  for (const point of points) {
    const { x, y } = project(point, zoom)
    const key = `${Math.floor(x / gridSize)}:${Math.floor(y / gridSize)}`
    const cell = cells.get(key)
    if (cell) cell.push(point)
    else cells.set(key, [point])
  }
  return [...cells.values()].map((members) => {
    const drawn = members.map(clampPosition)
    return {
      members,
      lng: drawn.reduce((sum, p) => sum + p.lng, 0) / members.length,
      lat: drawn.reduce((sum, p) => sum + p.lat, 0) / members.length,
    }
  })
}

/** How a cluster is drawn. */
export interface ClusterLook {
  /** Circle diameter in pixels. */
  diameter: number
  /** Hue in degrees, 0 to 360. */
  hue: number
  /** The circle's styles. */
  style: {
    width: string
    height: string
    lineHeight: string
    borderRadius: string
    backgroundColor: string
    border: string
    boxShadow: string
    color: string
    fontSize: string
    textAlign: 'center'
  }
  /** Moves the anchor so the circle is centred on the cluster's position. */
  offset: [x: number, y: number]
}

/** The look of a cluster of `count` markers out of `total` on the map: more share, redder and larger. */
export function clusterLook(count: number, total: number): ClusterLook {
  const share = total > 0 ? count / total : 0
  const raw = 180 - 480 * share ** (1 / 18)
  const hue = Math.round((((raw % 360) + 360) % 360) * 100) / 100
  const diameter = Math.round(30 + 20 * share ** 0.2)
  return {
    diameter,
    hue,
    style: {
      width: `${diameter}px`,
      height: `${diameter}px`,
      lineHeight: `${diameter}px`,
      borderRadius: '50%',
      backgroundColor: `hsla(${hue},100%,50%,0.7)`,
      border: `1px solid hsl(${hue},100%,40%)`,
      boxShadow: `0 0 1px hsl(${hue},100%,50%)`,
      color: `hsl(${hue},100%,20%)`,
      fontSize: '14px',
      textAlign: 'center',
    },
    offset: [-diameter / 2, -diameter / 2],
  }
}
