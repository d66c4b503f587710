import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Kysely } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'
import type { LimiterFactory } from '../limits/limiter'
import type { AnyPictureStore } from '../storage/pictures'
import type { PictureWork } from '../storage/work'
import type { PasswordHashing } from '../auth/password'
import type { Settings } from '../settings'

/** What every route plugin is registered with. */
export interface RouteContext {
  db: Kysely<Database>
  dialect: DialectName
  settings: Settings
  /** every rate limit and quota is made here, so all of them count in one place */
  limiter: LimiterFactory
  /** where uploaded pictures are kept: one store for every route */
  pictures: AnyPictureStore
  /** the server's password hashing: one bound for every login, registration and password change */
  hashing: PasswordHashing
  /** the server's one queue of picture decoding and encoding */
  pictureWork: PictureWork
}

/** The app a route plugin is handed: a plugin split into parts hands it on to each. */
export type RouteApp = Parameters<FastifyPluginAsyncTypebox<RouteContext>>[0]
