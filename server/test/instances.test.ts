import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commentKinds } from '../../city/names'
import { emptyPostgres, must } from './harness'
import { answering, freePort, spawnServer, type ServerProcess } from './processes'

// Two real server processes behind one imagined load balancer: one PostgreSQL, one bucket, and
// nothing else in common (each has its own folders), so whatever one sees of the other's work
// came through the database or the bucket.

interface S3rver {
  /**
   * Resolves with the address actually bound; the server is asked for port 0, so the real port is
   * known only from here.
   */
  run(): Promise<net.AddressInfo>
  close(): Promise<void>
}
/**
 * Loaded through require and cast to the small interface above, which declares just the two
 * methods used here.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: object) => S3rver

/**
 * Handed to both processes as a setting and used again in the last test's expected counts, so the
 * two cannot drift apart.
 */
const LOGIN_LIMIT = 4
const PASSWORD = 'harbour-lantern-73'

type Instance = ServerProcess

const launch = spawnServer
const ready = (instance: Instance) => answering(instance, '/readyz')

/**
 * Asks for an orderly stop and forces one after ten seconds, so a hung process cannot block the
 * teardown.
 */
async function stopInstance(instance: Instance): Promise<void> {
  // A child ended by a signal has a null exitCode, so both fields must be checked to know it is
  // already gone.
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return
  instance.child.kill('SIGTERM')
  const timer = setTimeout(() => instance.child.kill('SIGKILL'), 10_000)
  await instance.exited
  // A timer left pending would hold the test process open for the rest of the ten seconds.
  clearTimeout(timer)
}

/**
 * The inner body is a string of JSON found in the payment answer; the order test parses it for the
 * order number.
 */
interface Answer<D = unknown> {
  status: number
  body: { success: boolean; data?: D; msg?: string; body?: string }
  cookie?: string
}

/** Calls one instance as the client does: forms for writes, with this server's Origin. */
function caller(instance: Instance) {
  const send = async <D>(method: 'GET' | 'POST', url: string, form: Record<string, string> = {}, cookie?: string) => {
    const query = new URLSearchParams(form).toString()
    const r = await fetch(`${instance.origin}${url}${method === 'GET' && query ? `?${query}` : ''}`, {
      method,
      body: method === 'POST' ? query : undefined,
      headers: {
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', origin: instance.origin } : {}),
        ...(cookie ? { cookie } : {}),
      },
    })
    // Keeps only the name=value part, ready to send back as a cookie: 'sid=abc; Path=/; HttpOnly'
    // becomes 'sid=abc'. It is undefined when the answer sets no cookie, which the login limit
    // test checks for.
    const session = r.headers.getSetCookie().map((c) => c.split(';')[0]).find((c) => c?.includes('='))
    return { status: r.status, body: await r.json(), cookie: session } as Answer<D>
  }
  return {
    get: <D>(url: string, query: Record<string, string> = {}, cookie?: string) => send<D>('GET', url, query, cookie),
    post: <D>(url: string, form: Record<string, string>, cookie?: string) => send<D>('POST', url, form, cookie),
    login: (account: string, password: string) => send<{ id: number }>('POST', '/login', { account, password, role: '1' }),
    async upload(url: string, bytes: Buffer, cookie: string): Promise<Answer<{ src: string }>> {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png')
      // No content-type is given, because fetch has to write it itself with the multipart boundary
      // it chose.
      const r = await fetch(`${instance.origin}${url}`, { method: 'POST', body: form, headers: { cookie, origin: instance.origin } })
      return { status: r.status, body: await r.json() as Answer<{ src: string }>['body'] }
    },
    // Returns the raw response, since the tests need its headers and bytes and the body is not
    // JSON.
    picture: (url: string, accept: string) => fetch(`${instance.origin}${url}`, { headers: { accept } }),
  }
}

describe.skipIf(!process.env.TEST_DATABASE_URL)('two server processes on one PostgreSQL and one bucket (skipped without TEST_DATABASE_URL)', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-instances-'))
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(folder, 's3'), configureBuckets: [{ name: 'pictures' }] })
  let database: Awaited<ReturnType<typeof emptyPostgres>> | undefined
  const instances: Instance[] = []
  let first: ReturnType<typeof caller>
  let second: ReturnType<typeof caller>
  const account = `游客_${crypto.randomBytes(3).toString('hex')}`
  // Set by the login test and read by the ones after it, so those cannot be run on their own.
  let user: { id: number; cookie: string }

  beforeAll(async () => {
    database = await emptyPostgres()
    const { port: s3Port } = await s3.run()
    const ports = [await freePort(), await freePort()]
    const shared = {
      DATABASE_URL: database.url,
      S3_BUCKET: 'pictures', S3_ENDPOINT: `http://127.0.0.1:${s3Port}`, S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER',
      PUBLIC_ORIGIN: ports.map((p) => `http://127.0.0.1:${p}`).join(','),
      LOGIN_LIMIT_PER_ACCOUNT: String(LOGIN_LIMIT),
      CLIENT_DIR: path.join(folder, 'no-client'),
      // stopped at the end without a balancer to wait for
      DRAIN_SECONDS: '0',
    }
    // both at once, on the empty database
    for (const [i, port] of ports.entries()) {
      // Separate upload and cache folders matter to the picture test: with a shared one, the
      // second process could find the file on disk without going through the bucket.
      instances.push(launch(port, {
        ...shared, UPLOAD_DIR: path.join(folder, `uploads-${i}`), PICTURE_CACHE_DIR: path.join(folder, `picture-cache-${i}`),
      }))
    }
    await Promise.all(instances.map(ready))
    first = caller(must(instances[0]))
    second = caller(must(instances[1]))
  })
  afterAll(async () => {
    // The processes stop first, while the bucket and database they use are still up; the folder
    // goes last because the bucket keeps its files in it.
    await Promise.all(instances.map(stopInstance))
    await s3.close()
    await database?.drop(true)
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('migrate and seed the empty database once between them', () => {
    // Both processes met the same empty database, yet exactly one of them may report having seeded
    // it.
    expect(instances.filter((i) => i.output().includes('seeded the demo city'))).toHaveLength(1)
  })

  it('a user registered and logged in on one is signed in on the other', async () => {
    const registered = await first.post<{ id: number }>('/api/user/add', { phone: '13912345678', account, password: PASSWORD, role: '1' })
    // The server's msg is passed as the failure text, so a refused registration shows its reason
    // and not just a status.
    expect(registered.status, registered.body.msg).toBe(200)
    const login = await first.login(account, PASSWORD)
    expect(login.status).toBe(200)
    user = { id: must(login.body.data).id, cookie: must(login.cookie, 'a session cookie') }

    const read = await second.get<{ id: number; account: string }>('/api/user/getById', { id: String(user.id) }, user.cookie)
    expect([read.status, read.body.data]).toMatchObject([200, { id: user.id, account }])
  })

  it('an order prepared and paid on the second is in the list on both', async () => {
    // The goods item is read from the server so that totalFee can be its current price; with a
    // quantity of 1 the two are equal.
    const goods = must((await second.get<{ id: number; name: string; currentPrice: string }[]>(
      '/api/special/goods/getList', { page: '1', limit: '1' })).body.data?.[0], 'a seeded goods item')
    const prepared = await second.get('/api/wxpay/app/weixinPay', {
      subject: goods.name, totalFee: goods.currentPrice, s2: String(user.id), user: account, phone: '13912345678',
      address: '滢湖路1号', actualName: '张三', itemType: 'goods', itemId: String(goods.id), quantity: '1',
    }, user.cookie)
    expect(prepared.status, prepared.body.msg).toBe(200)
    const { orderNo } = JSON.parse(must(prepared.body.body)) as { orderNo: string }
    const paid = await second.post('/api/pay/sandbox/confirm', { orderNo }, user.cookie)
    expect([paid.status, paid.body.data]).toEqual([200, { orderNo, status: 1 }])

    for (const instance of [second, first]) {
      const list = await instance.get<{ orderNo: string; status: number }[]>('/api/pay/order/getList', { s2: String(user.id) }, user.cookie)
      // The list must hold exactly this one order, on the instance that took the payment and on
      // the other, so no earlier test may order anything for this user.
      expect(list.body.data).toEqual([expect.objectContaining({ orderNo, status: 1, totalFee: goods.currentPrice })])
    }
  })

  it('a comment on a venue made on the second is read on the first', async () => {
    const venue = must((await second.get<{ id: number }[]>('/api/cultural/place/getList', { page: '1', limit: '1' }))
      .body.data?.[0], 'a seeded venue')
    const target = { type: String(commentKinds.culturalPlace), detailId: String(venue.id) }
    const added = await second.post('/api/comment/add', { ...target, content: '周末带孩子来过，安静好看', user: account }, user.cookie)
    expect(added.status, added.body.msg).toBe(200)
    const thread = await first.get<{ content: string }[]>('/api/comment/getList', target)
    expect(thread.body.data?.map((c) => c.content)).toContain('周末带孩子来过，安静好看')
  })

  it('a picture uploaded through the first is served, whole and resized, by the second', async () => {
    // A generated picture of known size, so the checks below can tell the original at 480 by 320
    // from the resized copy.
    const photo = await sharp({ create: { width: 480, height: 320, channels: 3, background: '#3a7bd5' } }).png().toBuffer()
    const uploaded = await first.upload('/api/food/circle/upload/image', photo, user.cookie)
    expect(uploaded.status, uploaded.body.msg).toBe(200)
    const src = must(uploaded.body.data).src

    const whole = await second.picture(src, 'image/png')
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'image/png'])
    const bytes = Buffer.from(await whole.arrayBuffer())
    // Both instances must serve identical bytes, not merely a picture of the same size.
    expect(bytes.equals(Buffer.from(await (await first.picture(src, 'image/png')).arrayBuffer()))).toBe(true)
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'png', width: 480, height: 320 })

    // The w parameter sets the width and the accept header the format, so a PNG 480 wide comes
    // back as WebP 160 wide.
    const resized = await second.picture(`${src}?w=160`, 'image/webp')
    expect([resized.status, resized.headers.get('content-type')]).toEqual([200, 'image/webp'])
    expect(await sharp(Buffer.from(await resized.arrayBuffer())).metadata()).toMatchObject({ format: 'webp', width: 160 })
  })

  it('wrong passwords sent to both at once meet one login limit', async () => {
    // Even tries go to the first instance and odd ones to the second, five each. If each process
    // counted for itself with a limit of 4, there would be eight 401s and two 429s; one shared
    // count gives four and six.
    const tries = Array.from({ length: 10 }, (_, i) => (i % 2 ? second : first).login(account, `wrong-${i}`))
    const statuses = (await Promise.all(tries)).map((r) => r.status)
    expect(statuses.filter((s) => s === 401)).toHaveLength(LOGIN_LIMIT)
    expect(statuses.filter((s) => s === 429)).toHaveLength(10 - LOGIN_LIMIT)
    // and now neither lets even the right password be tried
    for (const instance of [first, second]) {
      const r = await instance.login(account, PASSWORD)
      // The right password gets 429 on both and no cookie, so the limit applies before a session
      // can be opened.
      expect([r.status, r.cookie]).toEqual([429, undefined])
    }
  })
})
