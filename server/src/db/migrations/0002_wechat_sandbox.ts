/*
 * Creates three tables keyed by a hash, and gives their row types in the camelCase names that the
 * query plugin maps to these columns. None has a numeric id, so the dialect makes no difference
 * here.
 */
import type { Kysely } from 'kysely'
import type { DialectName } from '../connect'

// WeChat sign-in: the codes already exchanged (a code works once), and the sandbox that stands
// in for WeChat's own servers while no real app is configured.

export type WeChatTables = {
  /**
   * These types repeat the columns created below by hand; a change to one side needs the same
   * change on the other.
   */
  wechatUsedCode: { codeHash: string; usedAt: number }
  wechatSandboxDevice: { deviceHash: string; openId: string; sessionKey: string; createdAt: number }
  wechatSandboxCode: { codeHash: string; openId: string; sessionKey: string; expiresAt: number }
}

export function migration(_dialect: DialectName) {
  return {
    async up(db: Kysely<unknown>) {
      // The primary key is what makes a code single-use: a second insert of the same hash fails,
      // even from another process.
      await db.schema.createTable('wechat_used_code')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('used_at', 'bigint', (c) => c.notNull())
        .execute()
      // Lets rows be found by age without reading the whole table.
      await db.schema.createIndex('wechat_used_code_used_at_idx').on('wechat_used_code').column('used_at').execute()
      await db.schema.createTable('wechat_sandbox_device')
        .addColumn('device_hash', 'text', (c) => c.primaryKey())
        .addColumn('open_id', 'text', (c) => c.notNull())
        .addColumn('session_key', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute()
      await db.schema.createTable('wechat_sandbox_code')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('open_id', 'text', (c) => c.notNull())
        .addColumn('session_key', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute()
    },
  }
}
