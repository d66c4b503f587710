import type { AuditEntry, AuditFieldLabels, Operator } from '../../../city/console/account'
import { targetLabels } from '../../../city/console/targets'
import { api } from '../../api'
import { statusLabels as complaintStatuses } from '../complaints/complaints'
import { statusLabels as refundRequestStatuses } from '../orders/RefundRequests'
import { orderStatuses, refundStatusNames } from '../orders/labels'
import { PagedList, type ListQuery } from '../../widgets/pagedList'
import { allRows, saveCsv } from '../../widgets/csv'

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

/** The words of a record kind's coded values, field by field: a status reads as the console names it. */
const valueWords: Record<string, Record<string, Record<string, string>>> = {
  complaint: { status: complaintStatuses },
  order: { status: Object.fromEntries(orderStatuses.map(({ value, label }) => [value, label])) },
  refund: { status: refundStatusNames },
  refundRequest: { status: refundRequestStatuses },
}

/** A value in words: a coded value by its record kind's names, a published mark and other flags as 是 / 否. */
function worded(kind: string, field: string, value: unknown): unknown {
  if (typeof value === 'boolean') return field === 'published' ? (value ? '已发布' : '未发布') : value ? '是' : '否'
  if (typeof value !== 'string' && typeof value !== 'number') return value
  return valueWords[kind]?.[field]?.[String(value)] ?? value
}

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

/** the words for the records an entry may hold inside it */
const heldLabels: Record<string, string> = { ...targetLabels, refund: '退款' }

/**
 * The fields whose value differs between the record before and after, in the record's order,
 * each named in the words of its record kind's form where it has them, a held record's as
 * "订单 · 可退金额（元）", and each coded value in words.
 */
export function changesOf(entry: Pick<AuditEntry, 'targetType' | 'before' | 'after'>, labels: AuditFieldLabels = {}): Change[] {
  const before = fieldsOf(entry.before)
  const after = fieldsOf(entry.after)
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])]
  return names
    .filter((name) => JSON.stringify(before[name]) !== JSON.stringify(after[name]))
    .map((name) => {
      const dot = name.indexOf('.')
      const [kind, field] = dot < 0 ? [entry.targetType, name] : [name.slice(0, dot), name.slice(dot + 1)]
      const word = labels[kind]?.[field] ?? field
      return {
        field: dot < 0 ? word : `${heldLabels[kind] ?? kind} · ${word}`,
        before: shown(worded(kind, field, before[name])),
        after: shown(worded(kind, field, after[name])),
      }
    })
}

export class AuditBoard {
  filters = { operatorId: '' as number | '', targetType: '', targetId: '' }
  operators: Operator[] = []
  list = new PagedList<AuditEntry>(() => '/audit', () => this.filterQuery())

  fieldLabels: AuditFieldLabels = {}
  exporting = false

  filterQuery(): ListQuery {
    return { operatorId: this.filters.operatorId, targetType: this.filters.targetType.trim(), targetId: this.filters.targetId.trim() }
  }

  /** Every entry the filters as they stand choose, as a file; one export at a time. */
  async export(): Promise<void> {
    if (this.exporting) return
    this.exporting = true
    try {
      const entries = await allRows<AuditEntry>('/audit', this.filterQuery())
      saveCsv('操作日志.csv', [
        ['时间', '操作人', '操作', '对象', '来源地址', '变更'],
        ...entries.map((entry) => [
          entry.createTime, entry.operatorName, actionLabel(entry.action), targetOf(entry), entry.address ?? '',
          changesOf(entry, this.fieldLabels).map((c) => `${c.field}：${[c.before, c.after].filter(Boolean).join(' → ')}`).join('\n'),
        ]),
      ])
    } finally {
      this.exporting = false
    }
  }

  async start(): Promise<void> {
    const [operators, fieldLabels] = await Promise.all([
      api.get<Operator[]>('/operators'), api.get<AuditFieldLabels>('/audit/fields'), this.list.load(),
    ])
    this.operators = operators
    this.fieldLabels = fieldLabels
  }
}
