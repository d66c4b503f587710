import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../connect'

// One row per seed that has run, written in the seed's own transaction: a start that finds the
// row seeds nothing, even when every record of the catalogue has since been deleted. The primary
// key refuses a second seed outright. A database seeded before the marker existed gets its row
// here, from the catalogue it already holds, with no time.

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('seed_marker')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('seeded_at', 'text')
        .execute()
      await sql`insert into seed_marker (name, seeded_at)
        select 'demo-city', null where exists (select 1 from scenic)`.execute(db)
    },
  }
}
