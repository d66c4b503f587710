import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { DialectName } from '../../db/connect'

// The console's searches match a typed text anywhere in a column, as typed: a plain substring
// test needs no LIKE escaping and reads the same on both databases.

export function contains(dialect: DialectName, column: string, text: string): RawBuilder<SqlBool> {
  return dialect === 'postgres'
    ? sql<SqlBool>`strpos(${sql.ref(column)}, ${text}) > 0`
    : sql<SqlBool>`instr(${sql.ref(column)}, ${text}) > 0`
}
