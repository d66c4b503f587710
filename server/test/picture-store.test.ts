/*
 * Puts a picture store through faults and checks the server's answers, its log lines and what
 * stays on disk. For an outage the server reaches a local S3 server through a TCP proxy, so bytes
 * can be held back or the far end closed while the configured endpoint stays the same. The outage
 * cases share one server and the pictures uploaded before the first fault, so each must bring the
 * store back before the next begins. The other groups start servers of their own and cause the
 * fault with a stub HTTP server, a mocked file write, or a plain file where a folder belongs.
 */
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { databases, must, signedInUser, startTestServer, type TestServer } from './harness'
import type { Settings } from '../src/settings'
import type { ObjectPictureStore } from '../src/storage/pictures'
import { s3PictureStore } from '../src/storage/s3'

// The picture store on a bad day: frozen (a proxy in front of it that stops passing bytes),
// stopped (the S3 server closed), full (a service answering 507, a disk saying ENOSPC), and a
// picture cache that cannot be written. Each answers a fast 503 or 507 with its reason, never a
// 500; what this machine keeps is still served; and the operator reads of each fault once.

interface S3rver {
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: object) => S3rver

const BUCKET = 'pictures'
const STORE_AWAY = { success: false, msg: '图片存储暂不可用，请稍后再试' }
const STORE_FULL = { success: false, msg: '存储空间不足' }
// short, so a frozen store costs the tests little
const STORAGE_TIMEOUT_MS = 400

/** A TCP proxy that passes bytes both ways, until frozen: then it holds every connection and passes nothing. */
class FreezingProxy {
  private readonly server = net.createServer((client) => this.accept(client))
  private readonly sockets = new Set<net.Socket>()
  /**
   * Read again for each chunk and each new connection, so a freeze also holds the connections that
   * were already open.
   */
  private frozen = false
  constructor(private readonly upstreamPort: number) {}

  async start(): Promise<number> {
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    return (this.server.address() as AddressInfo).port
  }

  freeze(): void {
    this.frozen = true
  }

  /** Passes bytes again; the connections held while frozen are cut, as a network that came back would. */
  thaw(): void {
    this.frozen = false
    // Bytes that arrived while frozen were dropped, not queued, so a held connection would go on
    // with a hole in its stream. A client accepted while frozen has no upstream at all and could
    // never be answered.
    this.cutAll()
  }

  cutAll(): void {
    for (const socket of this.sockets) socket.destroy()
    this.sockets.clear()
  }

  async stop(): Promise<void> {
    // Closing the server waits for its open connections to end, so they are cut first or the
    // callback might never come.
    this.cutAll()
    await new Promise((resolve) => this.server.close(resolve))
  }

  private track(socket: net.Socket): void {
    this.sockets.add(socket)
    socket.on('close', () => this.sockets.delete(socket))
    // A socket error without a listener would be thrown and end the test run; cutting connections
    // on purpose makes such errors likely.
    socket.on('error', () => socket.destroy())
  }

  private accept(client: net.Socket): void {
    this.track(client)
    // The client stays connected but gets no answer, so the caller has to run into its own
    // time-out instead of seeing a refused connection.
    if (this.frozen) return
    const upstream = net.connect(this.upstreamPort, '127.0.0.1')
    this.track(upstream)
    const pass = (from: net.Socket, to: net.Socket) => {
      from.on('data', (bytes) => { if (!this.frozen) to.write(bytes) })
      // When either side ends, the other is ended too, so a stopped S3 server shows up at the
      // client as a dropped connection.
      from.on('close', () => to.destroy())
    }
    pass(client, upstream)
    pass(upstream, client)
  }
}

function multipart(bytes: Buffer) {
  const boundary = '----yyzStoreBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const photo = () => sharp({
  create: { width: 400, height: 300, channels: 3, background: '#f0b52d', noise: { type: 'gaussian', mean: 120, sigma: 30 } },
}).png().toBuffer()

type Answer = { status: number; body: unknown }

/** The server's calls on a test server: an upload, a post naming pictures, a picture read. */
function calls(s: TestServer, cookie: string, user: { id: number; account: string }) {
  return {
    async upload(bytes: Buffer): Promise<Answer & { src?: string }> {
      const { payload, headers } = multipart(bytes)
      const r = await s.app.inject({ method: 'POST', url: '/api/food/circle/upload/image', payload, headers: { ...headers, cookie } })
      const body = r.json<{ data?: { src: string } }>()
      return { status: r.statusCode, body, src: body.data?.src }
    },
    async post(imgsUrl: string): Promise<Answer> {
      const form = new URLSearchParams({ title: '湖边', content: '早茶', imgsUrl, publisher: user.account, publisherId: String(user.id) })
      const r = await s.app.inject({
        method: 'POST', url: '/api/food/circle/add', payload: form.toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      })
      return { status: r.statusCode, body: r.json<unknown>() }
    },
    async picture(url: string, accept = 'image/webp'): Promise<Answer & { bytes: Buffer; type?: string }> {
      const r = await s.app.inject({ url, headers: { accept } })
      const type = String(r.headers['content-type'] ?? '')
      return {
        status: r.statusCode, type, bytes: r.rawPayload,
        body: type.startsWith('application/json') ? r.json<unknown>() : undefined,
      }
    },
  }
}

/** The messages a logger method was called with. */
const messages = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((args) => args.find((a) => typeof a === 'string'))

describe.each(databases)('a picture store that freezes or stops, on %s', (dialect) => {
  // Shared by each S3 server started below, so the one started after a stop still finds the
  // pictures stored before it.
  const s3Folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-s3-faults-'))
  const s3At = (port: number) => new S3rver({ address: '127.0.0.1', port, silent: true, directory: s3Folder, configureBuckets: [{ name: BUCKET }] })
  let s3: S3rver
  let s3Port: number
  let proxy: FreezingProxy
  let s: TestServer
  let api: ReturnType<typeof calls>
  // `src` has had a variant made before the outage, so the server holds what it needs for it.
  // `spare` is only uploaded and never fetched while the store is up, so reading it needs the
  // store.
  let kept: { src: string; variant: Buffer; spare: string }
  // A second store client on the same proxy and time-out, asked directly instead of through the
  // server.
  let probe: ObjectPictureStore

  beforeAll(async () => {
    // Each part needs the port of the one before: the S3 server picks a free one, the proxy is
    // pointed at it, and the test server is given only the proxy's.
    s3 = s3At(0)
    s3Port = (await s3.run()).port
    proxy = new FreezingProxy(s3Port)
    const proxyPort = await proxy.start()
    const objectStore: NonNullable<Settings['objectStore']> = {
      bucket: BUCKET, endpoint: `http://127.0.0.1:${proxyPort}`, region: 'us-east-1', pathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    }
    s = await startTestServer(dialect, { objectStore, storageTimeoutMs: STORAGE_TIMEOUT_MS })
    probe = s3PictureStore(objectStore, STORAGE_TIMEOUT_MS)
    const user = await signedInUser(s.store)
    api = calls(s, user.cookie, user)
    const [first, second] = [await api.upload(await photo()), await api.upload(await photo())]
    const src = must(first.src)
    // Asked for while the store still answers: this request leaves behind the variant and the
    // original that the outage cases expect to be served.
    const variant = await api.picture(`${src}?w=160`)
    expect(variant.status).toBe(200)
    kept = { src, variant: variant.bytes, spare: must(second.src) }
  })
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The store's clients are closed before
    // the proxy, and the proxy before the S3 server behind it.
    await s?.close()
    await probe?.close()
    await proxy?.stop()
    await s3?.close()
    fs.rmSync(s3Folder, { recursive: true, force: true })
  })
  // The logger is shared by the outage cases; without restoring it, one case's messages could be
  // counted in the next.
  afterEach(() => vi.restoreAllMocks())

  // The steps are functions because this table is built before `beforeAll` has assigned `proxy`
  // and `s3`; they read both only when called.
  const outages = [
    ['frozen', () => proxy.freeze(), () => proxy.thaw()],
    ['stopped', async () => {
      // The proxy goes on listening, so a new request still connects and is dropped once its
      // upstream connection fails.
      proxy.cutAll()
      await s3.close()
    }, async () => {
      // The same port again, since the proxy's upstream port is fixed when it is made.
      s3 = s3At(s3Port)
      await s3.run()
    }],
  ] as const

  it.each(outages)('while %s: answers 503 with its reason, serves what this machine keeps, and logs the outage once', async (_what, fail, recover) => {
    // Both spies are set before the fault, so the line logged at the first failure is caught.
    const logged = vi.spyOn(s.app.log, 'error')
    const reported = vi.spyOn(s.app.log, 'info')
    await fail()
    try {
      expect(await api.upload(await photo())).toMatchObject({ status: 503, body: STORE_AWAY })
      // the post's pictures cannot be checked: nothing is published, and the user may simply try again
      expect(await api.post(kept.spare)).toEqual({ status: 503, body: STORE_AWAY })
      expect(await api.picture(`${kept.spare}?w=160`)).toMatchObject({ status: 503, body: STORE_AWAY })
      expect(await api.picture(kept.spare, 'image/png')).toMatchObject({ status: 503, body: STORE_AWAY })

      const variant = await api.picture(`${kept.src}?w=160`)
      expect(variant).toMatchObject({ status: 200, type: 'image/webp' })
      expect(variant.bytes.equals(kept.variant)).toBe(true)
      // the stored bytes too: the copy kept here to make variants from
      const original = await api.picture(kept.src, 'image/png')
      expect(original).toMatchObject({ status: 200, type: 'image/png' })
      expect(await sharp(original.bytes).metadata()).toMatchObject({ format: 'png', width: 400 })

      // what the readiness check asks, answered within the time-out
      expect(await probe.reachable()).toBe(false)
      // Four requests have been refused by now, yet the list must hold exactly one line; any other
      // error logged meanwhile would fail this too.
      expect(messages(logged)).toEqual(['the picture store does not answer: pictures it holds answer 503'])
    } finally {
      // Runs even when an expectation fails, so that the next outage does not begin with a store
      // that is already away.
      await recover()
    }
    // The log is read only after this upload has got through, so the server has had an answer from
    // the store to notice.
    expect(await api.upload(await photo())).toMatchObject({ status: 200 })
    expect(messages(reported)).toContain('the picture store answers again')
    expect(await probe.reachable()).toBe(true)
    // The very post refused during the outage now goes through unchanged.
    expect(await api.post(kept.spare)).toMatchObject({ status: 200 })
  })
})

describe('a full picture store', () => {
  let s: TestServer | undefined
  let full: http.Server | undefined
  afterEach(async () => {
    vi.restoreAllMocks()
    // The server goes before the stub it talks to, because closing the stub waits for connections
    // still in use. Both variables are then cleared, so a test that starts no stub does not close
    // the last one again.
    await s?.close()
    s = undefined
    await new Promise((resolve) => (full ? full.close(resolve) : resolve(undefined)))
    full = undefined
  })

  /** Three uploads to a store that is full: each answers 507, and the operator reads of it once. */
  async function refusedThrice(server: TestServer) {
    const user = await signedInUser(server.store)
    const api = calls(server, user.cookie, user)
    const logged = vi.spyOn(server.app.log, 'error')
    const bytes = await photo()
    // The uploads run one after another, so the second and third meet a store already known to be
    // full and must add no log line.
    for (let i = 0; i < 3; i++) expect(await api.upload(bytes)).toMatchObject({ status: 507, body: STORE_FULL })
    expect(messages(logged)).toEqual(['the picture store is full: uploads answer 507'])
    return api
  }

  it('answers 507 when object storage says it has no room (as MinIO does)', async () => {
    full = http.createServer((request, reply) => {
      // Drains the upload's body unread, so unread data does not hold up the connection.
      request.resume()
      reply.writeHead(507, { 'content-type': 'application/xml' })
      reply.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>XMinioStorageFull</Code>' +
        '<Message>Storage backend has reached its minimum free drive threshold.</Message></Error>')
    })
    await new Promise<void>((resolve) => full?.listen(0, '127.0.0.1', resolve))
    const { port } = full.address() as AddressInfo
    s = await startTestServer('sqlite', {
      objectStore: {
        bucket: BUCKET, endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', pathStyle: true,
        credentials: { accessKeyId: 'k', secretAccessKey: 's' },
      },
    })
    await refusedThrice(s)
  })

  it('answers 507 when the upload folder\'s disk is full, leaves no half-written file, and takes pictures again once there is room', async () => {
    s = await startTestServer('sqlite')
    const uploadDir = s.settings.uploadDir
    // the disk is full for the upload folder only
    const write = fsp.writeFile
    // The real function was taken before the spy replaced it; calling `fsp.writeFile` in here
    // would call the mock again without end. Paths outside the upload folder are still written.
    vi.spyOn(fsp, 'writeFile').mockImplementation(async (file, ...rest) => {
      // The code is set by hand because a plain `Error` has none, and a real full disk reports its
      // reason there.
      if (String(file).startsWith(uploadDir)) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
      return write(file, ...rest)
    })
    const api = await refusedThrice(s)
    expect(fs.readdirSync(uploadDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.part'))).toEqual([])
    // Brings the real write back, which stands for room on the disk; the same server must recover
    // without a restart.
    vi.restoreAllMocks()
    expect(await api.upload(await photo())).toMatchObject({ status: 200 })
  })

  it('answers 503, not 500, when the upload folder cannot be used at all', async () => {
    s = await startTestServer('sqlite')
    // a file where the uploads' folder should be: no write can succeed (root ignores a read-only folder)
    fs.writeFileSync(path.join(s.settings.uploadDir, 'food'), 'not a folder')
    const user = await signedInUser(s.store)
    // Compare the full disk above: the write fails here too, but for another reason, so the answer
    // is 503 and not 507.
    expect(await calls(s, user.cookie, user).upload(await photo())).toMatchObject({ status: 503, body: STORE_AWAY })
  })
})

describe('a picture cache that cannot be written', () => {
  let s: TestServer
  let folder: string
  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-cache-'))
    // a file where the cache folder should be: nothing can be written below it
    const pictureCacheDir = path.join(folder, 'cache')
    fs.writeFileSync(pictureCacheDir, 'not a folder')
    s = await startTestServer('sqlite', { pictureCacheDir })
  })
  afterAll(async () => {
    await s.close()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('still sends the variants it makes, uncached, and logs that once', async () => {
    const logged = vi.spyOn(s.app.log, 'error')
    const answers = []
    // Asked one after another, with 160 twice: nothing could be stored after the first time, so
    // the repeat has to succeed without a cached file.
    for (const width of [160, 320, 160]) answers.push(await s.app.inject({ url: `/seed/banner-01.jpg?w=${width}`, headers: { accept: 'image/webp' } }))
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200])
    // Decoding each answer shows that a real picture of the asked width was sent, not just a 200.
    expect(await Promise.all(answers.map(async (r) => (await sharp(r.rawPayload).metadata()).width))).toEqual([160, 320, 160])
    // Three requests with nowhere to store their variants, one line in the log.
    expect(messages(logged)).toEqual(['the picture cache cannot be written: pictures are sent uncached'])
  })
})
