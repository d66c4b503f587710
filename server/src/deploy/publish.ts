import crypto from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { BucketObject, BuildBucket } from './bucket'

// Each instance puts its build's hashed assets into the bucket when it starts, after a record of
// the build that names them. A build no instance has started for a week, beyond the last few, is
// retired; its assets go once no kept build names them.

const DAY_MS = 24 * 60 * 60 * 1000

export const RETENTION = {
  /** the newest builds are kept however old */
  builds: 3,
  /** and every build an instance started within this */
  ms: 7 * DAY_MS,
  /** an asset put this recently is never removed: its build's record may not be listed yet */
  graceMs: DAY_MS,
}

/** A name the build gives its assets: no folder, no leading dot. */
export const ASSET_NAME = /^[A-Za-z0-9][\w.-]*$/

const COMPRESSED_SIBLING = /\.(br|gz)$/
const PUTS_AT_ONCE = 8

const types: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  woff2: 'font/woff2',
  json: 'application/json',
}

export function assetType(name: string): string {
  return types[path.extname(name).slice(1).toLowerCase()] ?? 'application/octet-stream'
}

/** The assets in a build's folder, earlier builds' kept ones included; compressed siblings are made again by the transfer. */
async function assetNames(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => [])
  return entries
    .filter((entry) => entry.isFile() && ASSET_NAME.test(entry.name) && !COMPRESSED_SIBLING.test(entry.name))
    .map((entry) => entry.name)
    .sort()
}

async function eachAtMost<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]!)
  }))
}

async function listed(bucket: BuildBucket, prefix: string): Promise<BucketObject[]> {
  const objects: BucketObject[] = []
  for await (const object of bucket.list(prefix)) objects.push(object)
  return objects
}

/** The names a build's record holds; undefined when it cannot be read. */
async function recordedNames(bucket: BuildBucket, key: string): Promise<string[] | undefined> {
  const stored = await bucket.read(key)
  if (!stored) return undefined
  const chunks: Buffer[] = []
  for await (const chunk of stored.body) chunks.push(Buffer.from(chunk as Uint8Array))
  try {
    const names: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'))
    return Array.isArray(names) && names.every((name) => typeof name === 'string') ? names as string[] : undefined
  } catch {
    return undefined
  }
}

/** Removes the retired builds' records and the assets only they named; gives how many assets went. */
async function prune(bucket: BuildBucket, keyPrefix: string, now: number): Promise<number> {
  const builds = (await listed(bucket, `builds/${keyPrefix}`)).sort((a, b) => b.savedAt - a.savedAt)
  const kept = builds.filter((build, at) => at < RETENTION.builds || build.savedAt >= now - RETENTION.ms)
  const retired = builds.filter((build) => !kept.includes(build))
  if (retired.length === 0) return 0
  const named = new Set<string>()
  for (const build of kept) {
    const names = await recordedNames(bucket, build.key)
    // nothing is removed on a guess
    if (!names) return 0
    for (const name of names) named.add(name)
  }
  const unnamed = (await listed(bucket, keyPrefix))
    .filter((object) => !named.has(object.key.slice(keyPrefix.length)) && object.savedAt < now - RETENTION.graceMs)
  // the assets before the records: a stop half-way leaves records, and the next start finishes
  for (const object of unnamed) await bucket.remove(object.key)
  for (const build of retired) await bucket.remove(build.key)
  return unnamed.length
}

/**
 * Publishes the assets of the build folder `dir` under `keyPrefix` ("assets/"): the build's
 * record, the assets the bucket lacks, then the pruning of retired builds.
 */
export async function publishBuild(
  bucket: BuildBucket, dir: string, keyPrefix: string, now = Date.now(),
): Promise<{ put: number; removed: number }> {
  const names = await assetNames(dir)
  if (names.length === 0) return { put: 0, removed: 0 }
  const id = crypto.createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16)
  // first: a build whose assets are on their way is already a kept one for a pruning instance
  await bucket.put(`builds/${keyPrefix}${id}.json`, Buffer.from(JSON.stringify(names)), 'application/json')
  const held = new Set((await listed(bucket, keyPrefix)).map((object) => object.key.slice(keyPrefix.length)))
  const missing = names.filter((name) => !held.has(name))
  await eachAtMost(missing, PUTS_AT_ONCE, async (name) => {
    await bucket.put(`${keyPrefix}${name}`, await fs.readFile(path.join(dir, name)), assetType(name))
  })
  return { put: missing.length, removed: await prune(bucket, keyPrefix, now) }
}
