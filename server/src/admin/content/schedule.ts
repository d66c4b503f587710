import type { FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { AnswerCache } from '../../cache/answers'
import { markCatalogueChanged } from '../../cache/catalogueVersion'
import { contentTables, publishDue } from '../../repositories/consoleContent'
import { formatTime } from '../../time'

// Records given a publish time go on the phone once it comes. Every server process sweeps for
// what is due; the first to find it publishes it and leaves the catalogue's mark, so every
// process's kept answers turn over within a second of the sweep, and the others find nothing left.

export const PUBLISH_SWEEP_MS = 15_000

/** Publishes what is due at `now`, and marks the catalogue changed when anything was; how many records it published. */
export async function publishDueRecords(db: Kysely<Database>, cache: AnswerCache, now: Date, timeZone: string): Promise<number> {
  const at = formatTime(now, timeZone)
  const published = await db.transaction().execute(async (trx) => {
    let count = 0
    for (const table of contentTables) count += await publishDue(trx, table, at)
    if (count) await markCatalogueChanged(trx)
    return count
  })
  if (published) cache.invalidate()
  return published
}

export interface ScheduleContext {
  db: Kysely<Database>
  settings: { timeZone: string }
  everyMs?: number
}

/** The sweep, from the server's start to its close; a failed sweep is logged and the next one tries again. */
export const scheduledPublishing: FastifyPluginAsync<ScheduleContext> = async (app, { db, settings, everyMs = PUBLISH_SWEEP_MS }) => {
  let timer: NodeJS.Timeout | undefined
  let sweeping: Promise<unknown> = Promise.resolve()
  const sweep = () => {
    sweeping = publishDueRecords(db, app.catalogueCache, new Date(), settings.timeZone)
      .catch((error: unknown) => app.log.warn({ err: (error as Error).message }, 'scheduled publishing failed'))
  }
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, everyMs)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await sweeping
  })
}
