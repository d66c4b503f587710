import type { Kysely } from 'kysely'
import type { Database, NewRow } from '../db/schema'

// Complaints and suggestions as the phone sends them; the console reads and answers them.

export async function addComplaint(db: Kysely<Database>, complaint: NewRow<'suggest'>): Promise<void> {
  await db.insertInto('suggest').values(complaint).execute()
}

/** What the user sent, newest first, with status and reply as customer service left them. */
export async function ownComplaints(db: Kysely<Database>, userId: number) {
  return db.selectFrom('suggest')
    .select(['id', 'type', 'content', 'createTime', 'status', 'reply', 'replyTime'])
    .where('userId', '=', userId)
    .orderBy('createTime', 'desc').orderBy('id', 'desc')
    .execute()
}
