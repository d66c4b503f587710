import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'

// A publish time on the catalogue's records: a record kept off the phone goes on it from then on.

const tables = [
  'advertisement', 'travel_news', 'scenic', 'boutique_route', 'hotel', 'room', 'food_item', 'art_performance',
  'cultural_place', 'special_goods',
]

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of tables) {
        await db.schema.alterTable(table).addColumn('publish_at', 'text').execute()
        // the sweep looks only for records with a time set
        await db.schema.createIndex(`${table}_publish_at_idx`).on(table).column('publish_at').execute()
      }
    },
  }
}
