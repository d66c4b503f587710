import { collections } from './content/collections'
import type { AuditFieldLabels } from '../../../city/console/account'
import { stockCollections } from '../../../city/console/targets'

// The audit log shows a record's fields by the words the console uses for them: each catalogue
// collection's form, the accounts' list and the settings.

const everyRecord = { id: '编号', createTime: '创建时间' }
const catalogueRecord = { ...everyRecord, published: '发布状态' }
/** a bookable record's stock changes are logged against it, one cell at a time */
const stockCell = { slot: '场次/日期', startsAt: '开始时间', total: '库存总数', held: '待支付', sold: '已售', left: '剩余', ended: '已结束', changed: '已调整' }
const bookable = new Set<string>(Object.values(stockCollections))

export const auditFieldLabels: AuditFieldLabels = {
  ...Object.fromEntries(collections.map((c) => [
    c.key, {
      ...catalogueRecord, ...(bookable.has(c.key) ? stockCell : {}),
      ...Object.fromEntries(c.fields.map(([name, rule]) => [name, rule.label])),
    },
  ])),
  order: {
    orderNo: '订单号', status: '状态', redeemedTime: '核销时间', holds: '入场时间', shippedTime: '发货时间', carrier: '快递公司',
    trackingNo: '快递单号', refunded: '已退金额', refundable: '可退金额',
  },
  operator: { ...everyRecord, name: '用户名', roles: '角色', disabled: '停用', reason: '原因' },
  request: { reason: '原因' },
  settings: { postReview: '新发布的美食/游记需审核后显示' },
}
