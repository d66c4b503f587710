import type { Kysely } from 'kysely'
import type { Database, NewRow } from '../db/schema'

// Complaints and suggestions as the phone sends them; the console reads and answers them.

export async function addComplaint(db: Kysely<Database>, complaint: NewRow<'suggest'>): Promise<void> {
  await db.insertInto('suggest').values(complaint).execute()
}
