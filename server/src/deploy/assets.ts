import type { FastifyPluginAsync } from 'fastify'
import staticFiles from '@fastify/static'
import type { Settings } from '../settings'
import { IMMUTABLE, s3BuildBucket } from './bucket'
import { ASSET_NAME, publishBuild } from './publish'

// A build's hashed assets, at the address they are served at: from the build folder, and for an
// open page of another build (during a rolling deploy, or after one) from the bucket, where
// every instance puts its own build's when it starts.

export interface HashedAssetsOptions {
  /** the build's assets folder */
  dir: string
  /** their place in the bucket: the address they are served at, without the leading "/" ("assets/") */
  keyPrefix: string
  settings: Pick<Settings, 'objectStore' | 'storageTimeoutMs'>
}

const notFound = { success: false, msg: '文件不存在' }
const unavailable = { success: false, msg: '服务暂不可用，请稍后再试' }

/** Registered with the assets' address as its prefix ("/assets"). */
export const hashedAssets: FastifyPluginAsync<HashedAssetsOptions> = async (app, { dir, keyPrefix, settings }) => {
  const bucket = settings.objectStore && s3BuildBucket(settings.objectStore, settings.storageTimeoutMs)
  if (bucket) {
    app.addHook('onClose', async () => bucket.close())
    // before the first page of this build is served, so its assets are there for every instance;
    // a bucket that is away delays nothing further: the build folder still serves this build
    try {
      app.log.info({ keyPrefix, ...await publishBuild(bucket, dir, keyPrefix) }, 'build assets in object storage')
    } catch (error) {
      app.log.warn({ keyPrefix, err: error instanceof Error ? error.message : String(error) }, 'build assets not published')
    }
  }

  await app.register(staticFiles, {
    root: dir,
    prefix: '/',
    decorateReply: false,
    // looked up per request: a build made while the server runs is served at once
    wildcard: true,
    preCompressed: true,
    setHeaders(res) {
      res.header('cache-control', IMMUTABLE)
    },
  })

  app.setNotFoundHandler(async (request, reply) => {
    // a missing name is not kept anywhere: the next build or instance may have it
    reply.header('cache-control', 'no-store')
    const [name = ''] = request.url.slice(app.prefix.length + 1).split('?')
    const read = request.method === 'GET' || request.method === 'HEAD'
    if (!bucket || !read || !ASSET_NAME.test(name)) return reply.code(404).send(notFound)
    const key = `${keyPrefix}${name}`
    try {
      const found = request.method === 'HEAD' ? await bucket.stat(key) : await bucket.read(key)
      if (!found) return reply.code(404).send(notFound)
      reply.header('cache-control', IMMUTABLE).type(found.type)
      if (!('body' in found)) return reply.header('content-length', found.size).send()
      return reply.send(found.body)
    } catch (error) {
      request.log.warn({ key, err: error instanceof Error ? error.message : String(error) }, 'build asset not read from object storage')
      return reply.code(503).send(unavailable)
    }
  })
}
