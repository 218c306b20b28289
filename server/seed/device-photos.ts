/**
 * The pictures the device seed names (`/files/seed-…png`), drawn when the stand-in starts and
 * served from memory under `/files/`. They are never uploads: a reset leaves them alone.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { seedDevices } from './devices'

const SEEDED = /^\/files\/(seed-[a-z0-9-]+\.png)$/

/** Every seeded picture address of the device seed, once each. */
export function seededPhotoNames(): string[] {
  const devices = seedDevices()
  const names = new Set<string>()
  for (const list of [devices.fireElectric, devices.fireAlarm, devices.fireWater, devices.indepentSmoke, devices.visionMonitor]) {
    for (const device of list) {
      for (const photo of [device.photo1, device.photo2, device.photo3]) {
        const match = photo ? SEEDED.exec(photo) : null
        if (match) names.add(match[1])
      }
    }
  }
  return [...names]
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, sum])
}

/** A small picture of a cabinet-like box, its colours taken from the name so each photo differs. */
export function drawPhoto(name: string, width = 160, height = 120): Buffer {
  const seed = crc32(name)
  const base = [40 + (seed & 0x3f), 60 + ((seed >> 6) & 0x3f), 80 + ((seed >> 12) & 0x3f)]
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const inBox = x > width * 0.3 && x < width * 0.7 && y > height * 0.15 && y < height * 0.85
      const shade = inBox ? 1.8 : 1 - y / (height * 2)
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.min(255, Math.round(base[c] * shade))
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** One route per seeded picture; fixed paths win over the uploads' `/files/:name`. */
export function registerDevicePhotos(app: FastifyInstance): void {
  for (const name of seededPhotoNames()) {
    const picture = drawPhoto(name)
    app.get(`/files/${name}`, (_request, reply) => {
      reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture)
    })
  }
}
