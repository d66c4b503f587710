import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { ConsoleSettings } from '../../../city/console/account'

// Settings the city's 管理员 changes in the console, kept in the database so every instance
// reads the same. Each has its default while nobody has set it.

const defaults: ConsoleSettings = { postReview: false }

export async function readConsoleSettings(db: Kysely<Database>): Promise<ConsoleSettings> {
  const rows = await db.selectFrom('consoleSetting').selectAll().execute()
  const stored = Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]))
  return { postReview: typeof stored.postReview === 'boolean' ? stored.postReview : defaults.postReview }
}

export async function writeConsoleSettings(db: Kysely<Database>, settings: ConsoleSettings): Promise<void> {
  const known: ConsoleSettings = { postReview: settings.postReview }
  for (const [name, value] of Object.entries(known)) {
    await db.insertInto('consoleSetting').values({ name, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: JSON.stringify(value) })).execute()
  }
}
