import { Type, type Static } from 'typebox'

// The console's own records: the signed-in operator, operator accounts, the audit log, settings.

export const RoleName = Type.Union([
  Type.Literal('admin'), Type.Literal('editor'), Type.Literal('reviewer'), Type.Literal('service'), Type.Literal('finance'),
  Type.Literal('gate'),
])

export const Operator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  roles: Type.Array(RoleName),
  disabled: Type.Boolean(),
  createTime: Type.String(),
})
export type Operator = Static<typeof Operator>

export const SignedIn = Type.Object({ id: Type.Integer(), name: Type.String(), roles: Type.Array(RoleName) })
export type SignedIn = Static<typeof SignedIn>

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operatorId: Type.Integer(),
  operatorName: Type.String(),
  /** e.g. "content.update", "review.remove", "order.refund" */
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  /** JSON texts of the record before and after; null where there was none */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
  /** the address the action came from; null on rows older than the keeping of it */
  address: Type.Union([Type.String(), Type.Null()]),
})
export type AuditEntry = Static<typeof AuditEntry>

/** The words for the fields of each kind of record the log names, by record kind and field. */
export const AuditFieldLabels = Type.Record(Type.String(), Type.Record(Type.String(), Type.String()))
export type AuditFieldLabels = Static<typeof AuditFieldLabels>

export const ConsoleSettings = Type.Object({
  /** new food posts and travel notes wait for a reviewer (status 0) instead of appearing at once */
  postReview: Type.Boolean(),
}, { additionalProperties: false })
export type ConsoleSettings = Static<typeof ConsoleSettings>

/** A page of a list and how many rows the whole list holds. */
export const listPage = <T extends Parameters<typeof Type.Array>[0]>(row: T) =>
  Type.Object({ rows: Type.Array(row), total: Type.Integer() })
