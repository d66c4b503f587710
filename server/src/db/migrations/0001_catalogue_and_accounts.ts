/*
 * Creates the base tables and indexes that the later migrations alter, so it has to run first.
 * Small column helpers each take a table builder and return it with one more column, and the up
 * step nests them into whole tables. Nested calls read from the inside out: the innermost helper's
 * columns come first in the table. The dialect changes only how the numeric id is declared; the
 * rest is the same on both databases.
 */
import { type CreateTableBuilder, type Kysely } from 'kysely'
import type { DialectName } from '../connect'

// Every record of the portal. Column names are written snake_case here; code sees them camelCase.

type Table = CreateTableBuilder<string, never>

/**
 * The helpers live inside this function because the id helper needs the dialect; the others depend
 * only on their arguments.
 */
export function migration(dialect: DialectName) {
  // PostgreSQL's serial draws ids from a sequence. SQLite needs exactly an integer primary key for
  // autoincrement, which also keeps the id of a deleted last row from being given out again.
  const id = (t: Table): Table =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
  // An insert that leaves the column out stores an empty string, so readers of these columns never
  // meet null.
  const text = (t: Table, name: string): Table => t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
  // Folds the names over the builder in order: texts(t, 'a', 'b') is text(text(t, 'a'), 'b').
  const texts = (t: Table, ...names: string[]): Table => names.reduce(text, t)
  const int = (t: Table, name: string): Table => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
  const real = (t: Table, name: string): Table => t.addColumn(name, 'double precision', (c) => c.notNull().defaultTo(0))
  // No default and no not-null rule: a value that was not given stays null, distinct from an empty
  // string.
  const nullableText = (t: Table, name: string): Table => t.addColumn(name, 'text')

  // The id goes on before build runs, so it is the first column of each table made here. The cast
  // drops Kysely's tracking of column names, which the helpers' plain string names could not
  // satisfy.
  async function create(db: Kysely<unknown>, name: string, build: (t: Table) => Table) {
    await build(id(db.schema.createTable(name) as unknown as Table)).execute()
  }

  return {
    // Every statement is awaited in turn, and the indexes come last because their tables must
    // exist by then.
    async up(db: Kysely<unknown>) {
      await create(db, 'advertisement', (t) => int(texts(t, 'title', 'img_url', 'link', 'create_time'), 'sort'))
      await create(db, 'travel_news', (t) => texts(t, 'title', 'img_url', 'content', 'source', 'create_time'))
      // Traced outward: name to ticket, then latitude, longitude, and last introduction to
      // create_time.
      await create(db, 'scenic', (t) =>
        texts(real(real(texts(t, 'name', 'image', 'address', 'opening_time', 'ticket'), 'latitude'), 'longitude'),
          'introduction', 'level', 'area', 'create_time'))
      await create(db, 'boutique_route', (t) =>
        int(texts(t, 'name', 'img_url', 'cost', 'organizer', 's1', 'starting_point', 'apply_start_time',
          'apply_end_time', 'start_time', 'end_time', 'content', 'destination', 'create_time'), 'people_number'))
      await create(db, 'hotel', (t) =>
        texts(int(real(real(texts(t, 'name', 'img_url', 'cost', 'address', 'service_hours', 'phone'), 'latitude'),
          'longitude'), 'type'), 'area', 'create_time'))
      // hotel_id is a plain integer without a foreign key, so the database does not tie a room to
      // an existing hotel.
      await create(db, 'room', (t) => texts(int(t, 'hotel_id'), 'name', 'price', 'img_url', 'create_time'))
      await create(db, 'food_item', (t) => texts(t, 'name', 'img', 'intro', 'create_time'))
      for (const name of ['food_circle', 'travel_notes']) {
        // status starts at 0, which for a post means awaiting review.
        await create(db, name, (t) => text(int(int(texts(t, 'title', 'content', 'imgs_url'), 'publisher_id'), 'status'), 'create_time'))
      }
      await create(db, 'art_performance', (t) =>
        texts(int(text(real(real(texts(t, 'name', 'img_url', 'show_time', 'organizer', 'price', 'area', 'show_place'),
          'latitude'), 'longitude'), 'content'), 'type'), 'create_time'))
      await create(db, 'cultural_place', (t) =>
        text(int(text(real(real(texts(t, 'name', 'img_url', 'address', 'open_time', 's1', 'cost'), 'latitude'),
          'longitude'), 'content'), 'type'), 'create_time'))
      await create(db, 'special_goods', (t) =>
        texts(t, 'name', 'img_url', 'current_price', 'original_price', 'place', 'content', 'create_time'))
      await create(db, 'comment', (t) => text(int(text(int(int(t, 'type'), 'detail_id'), 'content'), 'user_id'), 'create_time'))
      // The inner int call is reduce's starting value, so phone, account, password_hash and role
      // precede the five nullable profile columns, and create_time closes the table.
      await create(db, 'user', (t) =>
        text(['user_name', 'img_url', 'actual_name', 's2', 'address'].reduce(nullableText,
          int(texts(t, 'phone', 'account', 'password_hash'), 'role')), 'create_time'))
      // order_no has no default, so an insert must supply one, and a repeated number is refused.
      // $call hands the builder on, which lets this long table read top to bottom instead of
      // inside out.
      await create(db, 'pay_order', (t) =>
        t.addColumn('order_no', 'text', (c) => c.notNull().unique())
          .$call((b) => texts(b, 'provider', 'gateway', 'subject', 'total_fee'))
          .$call((b) => int(b, 'amount_fen'))
          .$call((b) => int(b, 'user_id'))
          .$call((b) => texts(b, 'user', 'phone', 'address', 'actual_name', 'item_type'))
          .$call((b) => ['item_id', 'quantity', 'nights', 'status'].reduce(int, b))
          .$call((b) => nullableText(b, 'provider_trade_no'))
          .$call((b) => nullableText(text(b, 'create_time'), 'paid_time')))
      await create(db, 'suggest', (t) => texts(int(t, 'user_id'), 'type', 'name', 'phone', 'qq', 'content', 'create_time'))
      // Built without the create helper, since the hash is the key and no numeric id is wanted.
      // The times are bigint because PostgreSQL's integer ends at 2147483647.
      await db.schema.createTable('session')
        .addColumn('id_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()

      // The name is derived from table and columns: index('hotel', 'type', 'area') makes
      // hotel_type_area_idx.
      const index = (table: string, ...columns: string[]) =>
        db.schema.createIndex(`${table}_${columns.join('_')}_idx`).on(table).columns(columns).execute()
      // Compares the account exactly as stored, so names differing only in case both pass this
      // index.
      await db.schema.createIndex('user_account_key').on('user').column('account').unique().execute()
      await index('travel_news', 'create_time')
      await index('scenic', 'level')
      await index('scenic', 'area')
      // Column order matters: this serves a search by type, or by type and area, but hardly one by
      // area alone.
      await index('hotel', 'type', 'area')
      await index('room', 'hotel_id')
      // With status first, the posts of one status can be read already sorted by create_time.
      await index('food_circle', 'status', 'create_time')
      await index('food_circle', 'publisher_id')
      await index('travel_notes', 'status', 'create_time')
      await index('travel_notes', 'publisher_id')
      await index('art_performance', 'type')
      await index('cultural_place', 'type')
      await index('comment', 'type', 'detail_id')
      await index('pay_order', 'user_id', 'status')
      await index('session', 'user_id')
      await index('suggest', 'user_id')
    },
  }
}
