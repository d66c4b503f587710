// Pictures and the page while eight users upload many-frame animations: each target measured
// alone, then during the uploads, for two kinds of animation — the hostile one (3,900 frames,
// refused from its frames, counted before any decoding) and the heaviest one taken (at the
// frame and pixel limits, decoded and re-encoded in the picture work's turn). Beside them, the
// floor any upload of the hostile one's size sets: a file as long that is no picture at all.
// Goal: during ÷ alone ≥ 0.5 for every target.
import crypto from 'node:crypto'
import path from 'node:path'
import { measure, statusText, type Result } from './load'
import { ratio, table, type Cell } from './report'
import { projectServer, type Server } from './servers'

const UPLOADERS = 8
const UPLOAD = '/api/food/circle/upload/image'

/**
 * A GIF of `frames` one-pixel frames on a `width` × `height` screen: a few bytes a frame, yet a
 * decoder draws the whole screen for every one.
 */
function manyFrameGif(width: number, height: number, frames: number): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8]
  const head = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff]
  const loop = [0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0]
  const frame = [0x21, 0xf9, 0x04, 0, 0x0a, 0, 0, 0, 0x2c, 0, 0, 0, 0, ...u16(1), ...u16(1), 0, 0x02, 0x02, 0x44, 0x01, 0x00]
  return Buffer.from([...head, ...loop, ...Array.from({ length: frames }, () => frame).flat(), 0x3b])
}

const hostile = manyFrameGif(100, 100, 3900)
const uploads = [
  { what: '3,900 frames, 39 MP (refused)', bytes: hostile },
  { what: '100 frames, 16 MP (the limits)', bytes: manyFrameGif(400, 400, 100) },
  { what: `${Math.round(hostile.length / 1024)} KiB of no picture (refused by its type)`, bytes: Buffer.alloc(hostile.length, 'a') },
]

function multipart(bytes: Buffer): { body: Buffer; type: string } {
  const boundary = `----bench${crypto.randomBytes(6).toString('hex')}`
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

async function signedIn(server: Server): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST', body: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const account = `bench_${crypto.randomBytes(3).toString('hex')}`
  const password = 'bench-lake-view-58'
  const added = await fetch(`${server.origin}/api/user/add`, form({ phone: '13912345678', account, password, role: '1' }))
  if (!added.ok) throw new Error(`registration: ${added.status} ${await added.text()}`)
  const login = await fetch(`${server.origin}/login`, form({ account, password, role: '1' }))
  const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).find(Boolean)
  if (!cookie) throw new Error(`the login set no session cookie: ${login.status}`)
  return cookie
}

/** Eight users' worth of uploads, one after another on each of eight connections, until stopped; answers by status. */
function uploading(server: Server, cookie: string, bytes: Buffer): { stop(): Promise<Map<number, number>> } {
  const statuses = new Map<number, number>()
  let going = true
  const { body, type } = multipart(bytes)
  const one = async () => {
    while (going) {
      const status = await fetch(server.origin + UPLOAD, {
        method: 'POST', body, headers: { 'content-type': type, cookie, origin: server.origin },
      }).then(async (r) => { await r.arrayBuffer(); return r.status }, () => 0)
      statuses.set(status, (statuses.get(status) ?? 0) + 1)
    }
  }
  const loops = Array.from({ length: UPLOADERS }, one)
  return {
    async stop() {
      going = false
      await Promise.all(loops)
      return statuses
    },
  }
}

const row = (name: string, r: Result): Cell[] => [name, r.rps, r.p99, statusText(r)]

export async function manyFrameUploads(folder: string): Promise<string> {
  const server = await projectServer(folder, path.join(folder, 'frames.sqlite'), {
    UPLOAD_LIMIT_PER_DAY: '1000000000',
    UPLOAD_LIMIT_MB_PER_DAY: '1000000000',
  })
  try {
    const cookie = await signedIn(server)
    const accept = { accept: 'image/webp' }
    const targets: [string, string, Record<string, string>][] = [
      ['a stored picture', '/seed/banner-01.jpg', {}],
      ['a variant made before', '/seed/banner-01.jpg?w=320', accept],
      ['the page', '/index.html', {}],
    ]
    // the variant is made once, so every later request reads it from the cache
    await fetch(server.origin + '/seed/banner-01.jpg?w=320', { headers: accept }).then((r) => r.arrayBuffer())
    const alone: Result[] = []
    for (const [, url, headers] of targets) alone.push(await measure(server.origin + url, { headers }))

    const rows: Cell[][] = targets.map(([what, url], i) => row(`${what} (${url}) alone`, alone[i] as Result))
    for (const { what, bytes } of uploads) {
      const uploaders = uploading(server, cookie, bytes)
      for (const [i, [name, url, headers]] of targets.entries()) {
        const busy = await measure(server.origin + url, { headers })
        rows.push(row(`${name}, during uploads of ${what}`, busy))
        rows.push([`${name}: during ÷ alone`, ratio(busy.rps, (alone[i] as Result).rps), '', ''])
      }
      const answers = await uploaders.stop()
      rows.push([`the uploads of ${what}`, '', '', [...answers].map(([status, n]) => `${status || 'failed'} ×${n}`).join(', ')])
    }
    return table(`Pictures and the page during ${UPLOADERS} concurrent many-frame uploads`, ['what', 'req/s', 'p99 ms', 'answers'], rows)
  } finally {
    await server.stop()
  }
}
