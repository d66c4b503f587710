import type { AuditEntry, AuditFieldLabels, Operator } from '../../../city/console/account'
import { targetLabels } from '../../../city/console/targets'
import { api } from '../../api'
import { PagedList } from '../../widgets/pagedList'

// The audit log as the 管理员 reads it: who did what to which record, from where, and what changed
// in it; failed sign-ins and refused requests too.

const actionLabels: Record<string, string> = {
  'operator.login': '登录',
  'operator.loginFailed': '登录失败',
  'request.refused': '拒绝访问',
  'operator.logout': '退出登录',
  'operator.create': '新建账号',
  'operator.update': '修改账号',
  'operator.password': '重置密码',
  'settings.update': '修改设置',
  'content.create': '新建内容',
  'content.update': '修改内容',
  'content.publish': '发布内容',
  'content.unpublish': '下线内容',
  'picture.upload': '上传图片',
  'review.approve': '审核通过',
  'review.reject': '驳回',
  'review.remove': '下架',
  'complaint.update': '更新投诉',
  'complaint.reply': '回复投诉',
  'order.refund': '退款',
  'stock.change': '修改库存',
  'crowd.gate': '新建闸机',
  'crowd.revoke': '停用闸机',
  'crowd.report': '录入客流',
  'ticket.redeem': '检票核销',
  'order.ship': '发货',
  'refund.approve': '同意退款',
  'refund.reject': '拒绝退款',
}

export const actionLabel = (action: string) => actionLabels[action] ?? action

/**
 * The record an action was done to, in words: "文旅资讯 #12"; a refused request by its address
 * ("GET /admin/api/operators"); an account alone when a sign-in named none that exists.
 */
export function targetOf(entry: Pick<AuditEntry, 'targetType' | 'targetId'>): string {
  if (entry.targetType === 'request') return entry.targetId
  const label = targetLabels[entry.targetType] ?? entry.targetType
  return entry.targetId ? `${label} #${entry.targetId}` : label
}

/** The kinds of record the log may be filtered by. */
export const targetChoices = Object.entries(targetLabels).map(([value, label]) => ({ value, label }))

export interface Change {
  field: string
  /** '' where the field was not there */
  before: string
  after: string
}

/** The longest value shown in full; longer ones (rich text) are cut. */
const SHOWN = 60

function shown(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return [...text].length > SHOWN ? `${[...text].slice(0, SHOWN).join('')}…` : text
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A record's fields; those of a record held inside it (a refund's order) as "order.refunded". */
function flat(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).flatMap(([name, value]) => isRecord(value)
    ? Object.entries(value).map(([inner, held]) => [`${name}.${inner}`, held])
    : [[name, value]]))
}

function fieldsOf(json: string | null): Record<string, unknown> {
  if (json === null) return {}
  try {
    const value: unknown = JSON.parse(json)
    return isRecord(value) ? flat(value) : { 值: value }
  } catch {
    return { 值: json }
  }
}

/**
 * The fields whose value differs between the record before and after, in the record's order,
 * each named in the words of its record kind's form where it has them.
 */
export function changesOf(entry: Pick<AuditEntry, 'targetType' | 'before' | 'after'>, labels: AuditFieldLabels = {}): Change[] {
  const before = fieldsOf(entry.before)
  const after = fieldsOf(entry.after)
  const words = labels[entry.targetType] ?? {}
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])]
  return names
    .filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]))
    .map((name) => ({ field: words[name] ?? name, before: shown(before[name]), after: shown(after[name]) }))
}

export class AuditBoard {
  filters = { operatorId: '' as number | '', targetType: '', targetId: '' }
  operators: Operator[] = []
  list = new PagedList<AuditEntry>(() => '/audit', () => ({
    operatorId: this.filters.operatorId, targetType: this.filters.targetType.trim(), targetId: this.filters.targetId.trim(),
  }))

  fieldLabels: AuditFieldLabels = {}

  async start(): Promise<void> {
    const [operators, fieldLabels] = await Promise.all([
      api.get<Operator[]>('/operators'), api.get<AuditFieldLabels>('/audit/fields'), this.list.load(),
    ])
    this.operators = operators
    this.fieldLabels = fieldLabels
  }
}
