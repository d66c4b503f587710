/*
 * Takes a backup of a small city while its database is open, restores it into an empty place and
 * reads the result back through the app's own routes. The main group runs once for each pairing of
 * database and picture storage, with a source and a target place that its tests share. Those tests
 * build on one another: the first makes the backup and fills the target, and the later ones use
 * both, so they must run in order. A last group checks how PostgreSQL's programs are found.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openStore, type DialectName, type Store } from '../src/db/connect'
import { prepareStore } from '../src/db/prepare'
import { settingsFromEnv, type Settings } from '../src/settings'
import type { S3Settings } from '../src/storage/s3'
import { backupTo, restoreFrom } from '../src/backup/run'
import { findPgTool } from '../src/backup/postgres'
import { databases, emptyPostgres, signedInUser } from './harness'

// A backup taken from a running city comes back whole into an empty store: the orders, the
// sessions and the uploaded pictures, under the same names, in a folder or in object storage.

interface S3rver { run(): Promise<AddressInfo>; close(): Promise<void> }
/**
 * Loaded through require and given the small interface above as its type, which names just the two
 * methods used here.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: object) => S3rver
const buckets = ['source', 'target', 'spare']

/**
 * Where a city lives, with drop to remove a database that lies outside the temporary folder.
 */
interface Place { settings: Settings; drop(): Promise<void> }

/** An empty database of the dialect, and an empty picture folder or bucket. */
async function emptyPlace(dialect: DialectName, dir: string, objectStore?: S3Settings): Promise<Place> {
  // Starts from the settings of an empty environment, so variables set on the test machine do not
  // leak in. The folders are then moved under dir.
  const base = {
    ...settingsFromEnv({}), logLevel: 'silent', uploadDir: path.join(dir, 'uploads'), objectStore,
    clientDir: path.join(dir, 'no-client'), pictureCacheDir: path.join(dir, 'picture-cache'),
  }
  // For SQLite the database address is a file path inside dir, so it goes with the folder and drop
  // has nothing to do.
  if (dialect === 'sqlite') return { settings: { ...base, databaseUrl: path.join(dir, 'city.sqlite') }, drop: async () => {} }
  const database = await emptyPostgres()
  return { settings: { ...base, databaseUrl: database.url }, drop: () => database.drop(true) }
}

/**
 * Builds the upload body by hand. The boundary in the header must be the one in the body, where
 * each occurrence has two more dashes in front, and the lines must end in CRLF.
 */
function multipart(bytes: Buffer) {
  const boundary = '----yyzBackupBoundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Object storage is tried with SQLite alone; the databases given by the harness are each tried
 * with a folder.
 */
const cases = [...databases.map((d) => [d, 'a folder'] as const), ['sqlite', 'object storage'] as const]

describe.each(cases)('a backup and its restore on %s with pictures in %s', (dialect, pictures) => {
  // Made while the tests are being collected, since the paths below need it; afterAll removes it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-backup-'))
  const backup = path.join(dir, 'backup')
  // Constructed for each case but run only for object storage, which is why afterAll closes it
  // under the same condition.
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(dir, 's3'), configureBuckets: buckets.map((name) => ({ name })) })
  /** the bucket of that name when the pictures are in object storage */
  let bucket: (name: string) => S3Settings | undefined = () => undefined
  // Filled in by beforeAll and shared by the tests. The source's store stays open until afterAll.
  let source: Place
  let target: Place
  let store: Store
  let cookie: string
  let userId: number
  let orderNo: string
  let picture: { src: string; bytes: Buffer }

  /** What a user reads of the city the place holds: their orders and their picture. */
  async function readBack(place: Place) {
    const opened = await openStore(place.settings.databaseUrl)
    const app = await buildApp(place.settings, opened)
    try {
      const orders = await app.inject({ url: `/api/pay/order/getList?s2=${userId}`, headers: { cookie } })
      const image = await app.inject(picture.src)
      return { orders: orders.json<{ data: { orderNo: string }[] }>().data.map((o) => o.orderNo), image: image.rawPayload }
    } finally {
      // The app goes first, as it works on the store.
      await app.close()
      await opened.close()
    }
  }

  beforeAll(async () => {
    if (pictures === 'object storage') {
      // The port is known only once the server runs, so bucket gets its real meaning here, before
      // the places are made.
      const { port } = await s3.run()
      bucket = (name) => ({
        bucket: name, endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', pathStyle: true,
        credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      })
    }
    fs.mkdirSync(path.join(dir, 'source'))
    fs.mkdirSync(path.join(dir, 'target'))
    source = await emptyPlace(dialect, path.join(dir, 'source'), bucket('source'))
    target = await emptyPlace(dialect, path.join(dir, 'target'), bucket('target'))
    store = await openStore(source.settings.databaseUrl)
    // Just the source is prepared. The target stays empty, as the restore expects.
    await prepareStore(store)
    const app = await buildApp(source.settings, store)
    const user = await signedInUser(store)
    cookie = user.cookie
    userId = user.id
    orderNo = `B${Date.now()}`
    await store.db.insertInto('payOrder').values({
      orderNo, provider: 'alipay', gateway: 'sandbox', subject: '龙井/数量:3', totalFee: '59.7', amountFen: 5970,
      userId: user.id, user: user.account, phone: '13800000000', address: '滢州路1号', actualName: '张三',
      itemType: 'goods', itemId: 1, quantity: 3, nights: 1, status: 1, providerTradeNo: null,
      createTime: '2026-10-01 10:00:00', paidTime: '2026-10-01 10:01:00',
    }).execute()
    const photo = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#f0b52d' } }).png().toBuffer()
    const { payload, headers } = multipart(photo)
    const uploaded = await app.inject({ method: 'POST', url: '/api/user/upload/image', payload, headers: { ...headers, cookie } })
    const src = uploaded.json<{ data: { src: string } }>().data.src
    // Keeps the bytes the server gives out for the picture, not those uploaded, so that a change
    // made on upload does not upset the later comparison.
    picture = { src, bytes: (await app.inject(src)).rawPayload }
    // Closes the app and leaves the store open, so the backup meets a database that is in use.
    await app.close()
  })
  afterAll(async () => {
    // The question marks cover a beforeAll that failed halfway. The store is closed before its
    // database is dropped, and the folder goes last because SQLite files and the object store lie
    // in it.
    await store?.close()
    await source?.drop()
    await target?.drop()
    if (pictures === 'object storage') await s3.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('brings the order, the session and the picture back into an empty store, and the city is not seeded again', async () => {
    expect(picture.bytes.length).toBeGreaterThan(0)
    // taken while the source is open, as from a running server
    expect(await backupTo(source.settings, backup)).toMatchObject({ database: dialect, pictures: 1 })
    expect(await restoreFrom(target.settings, backup)).toMatchObject({ database: dialect, pictures: 1 })

    const restored = await openStore(target.settings.databaseUrl)
    // This is the step a starting server takes on its store; it must see the restored data and not
    // add the seed again.
    expect(await prepareStore(restored)).toEqual({ seeded: false })
    await restored.close()
    const back = await readBack(target)
    expect(back.orders).toEqual([orderNo])
    expect(back.image.equals(picture.bytes)).toBe(true)
  })

  it('writes over a store that holds something only when told to', async () => {
    const again = path.join(dir, 'again')
    // The target was filled by the test before, so without the option the restore must refuse and
    // name it.
    await expect(restoreFrom(target.settings, backup)).rejects.toThrow('--replace')
    const restored = await openStore(target.settings.databaseUrl)
    // Removing the orders first makes the last check mean something: if the replacing restore did
    // nothing, the list would be empty.
    await restored.db.deleteFrom('payOrder').execute()
    await restored.close()
    await restoreFrom(target.settings, backup, { replace: true })
    expect((await readBack(target)).orders).toEqual([orderNo])
    // a backup folder is never written into twice
    fs.mkdirSync(again)
    // The message says that the folder is not empty, and the note must be the one thing in it
    // afterwards, so nothing was written before the refusal.
    fs.writeFileSync(path.join(again, 'note.txt'), 'keep me')
    await expect(backupTo(source.settings, again)).rejects.toThrow('不是空的')
    expect(fs.readdirSync(again)).toEqual(['note.txt'])
  })

  // Each row spoils a backup in one way: without its manifest it counts as incomplete, and with a
  // script among the pictures it holds something this system does not store.
  it.each([
    ['an unfinished backup', (folder: string) => fs.rmSync(path.join(folder, 'manifest.json')), '不是一份完整的备份'],
    ['a file that is no stored picture', (folder: string) => fs.writeFileSync(path.join(folder, 'pictures', 'avatars', 'run.sh'), ''), '不是本系统存的图片'],
  ])('refuses %s and restores nothing', async (_name, spoil, message) => {
    const spoilt = path.join(dir, `spoilt-${crypto.randomUUID()}`)
    // Works on a copy, since the other cases need the backup whole.
    fs.cpSync(backup, spoilt, { recursive: true })
    spoil(spoilt)
    const empty = await emptyPlace(dialect, fs.mkdtempSync(path.join(dir, 'empty-')), bucket('spare'))
    try {
      await expect(restoreFrom(empty.settings, spoilt)).rejects.toThrow(message)
      // Neither the picture folder nor the SQLite file may exist, so the backup has to be checked
      // before the target is opened or written.
      expect(fs.existsSync(empty.settings.uploadDir)).toBe(false)
      if (dialect === 'sqlite') expect(fs.existsSync(empty.settings.databaseUrl)).toBe(false)
    } finally {
      await empty.drop()
    }
  })
})

describe('PostgreSQL\'s programs', () => {
  it('are looked for on the PATH and in Debian\'s folders, and their absence is said plainly', () => {
    const nowhere = fs.mkdtempSync(path.join(os.tmpdir(), 'yyz-nopg-'))
    // Looks in two places that lack the program, the second argument standing for the PATH and the
    // third for Debian's folder of versions. The error must name both the program and the package
    // to install.
    expect(() => findPgTool('pg_dump', nowhere, path.join(nowhere, 'none'))).toThrow(/pg_dump.*postgresql-client/)
    fs.mkdirSync(path.join(nowhere, '15', 'bin'), { recursive: true })
    fs.mkdirSync(path.join(nowhere, '17', 'bin'), { recursive: true })
    // The files are blank and not executable, so finding them goes by their being there. With 15
    // and 17 side by side, 17 is taken.
    for (const v of ['15', '17']) fs.writeFileSync(path.join(nowhere, v, 'bin', 'pg_restore'), '')
    expect(findPgTool('pg_restore', '', nowhere)).toBe(path.join(nowhere, '17', 'bin', 'pg_restore'))
    fs.rmSync(nowhere, { recursive: true, force: true })
  })
})
