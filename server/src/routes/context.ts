import type { Kysely } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'
import type { LimiterFactory } from '../limits/limiter'
import type { AnyPictureStore } from '../storage/pictures'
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
}
