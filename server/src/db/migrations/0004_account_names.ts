import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'
import { foldAccount } from '../../auth/accountName'

// Account names in their folded form (NFKC, case-folded) beside the name as typed, unique, so
// look-alike names cannot be registered twice. Rows written without it (made by hand) stay null.

type Before = { user: { id: number; account: string; account_norm: string | null } }

export function migration(_dialect: DialectName) {
  return {
    async up(untyped: Kysely<unknown>) {
      const db = untyped as unknown as Kysely<Before>
      await db.schema.alterTable('user').addColumn('account_norm', 'text').execute()
      // Existing names that already collide keep their accounts: the oldest gets the folded form.
      const seen = new Set<string>()
      for (const { id, account } of await db.selectFrom('user').select(['id', 'account']).orderBy('id').execute()) {
        const folded = foldAccount(account)
        if (seen.has(folded)) continue
        seen.add(folded)
        await db.updateTable('user').set({ account_norm: folded }).where('id', '=', id).execute()
      }
      await db.schema.createIndex('user_account_norm_key').on('user').column('account_norm').unique().execute()
    },
  }
}
