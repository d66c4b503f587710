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
    id: '编号', orderNo: '订单号', provider: '支付方式', gateway: '支付通道', subject: '商品', totalFee: '订单金额（元）',
    refunded: '已退金额（元）', refundable: '可退金额（元）', userId: '用户编号', user: '用户', actualName: '联系人', phone: '电话',
    address: '地址', itemType: '商品类型', itemId: '商品编号', quantity: '数量', nights: '晚数', checkIn: '入住日期',
    checkOut: '离店日期', status: '状态', providerTradeNo: '支付流水号', createTime: '下单时间', paidTime: '支付时间',
    redeemedTime: '核销时间', holds: '入场时间', shippedTime: '发货时间', carrier: '快递公司', trackingNo: '快递单号',
  },
  /** a refund is logged inside its order's entry */
  refund: {
    id: '编号', orderNo: '订单号', refundNo: '退款单号', amount: '退款金额（元）', reason: '退款原因', gateway: '退款通道',
    status: '退款状态', providerRefundNo: '退款流水号', failure: '失败原因', operatorId: '操作员编号', operatorName: '操作员',
    createTime: '退款时间',
  },
  complaint: {
    id: '编号', userId: '用户编号', type: '类型', name: '姓名', phone: '电话', qq: 'QQ', content: '内容', createTime: '提交时间',
    status: '状态', reply: '回复', replyTime: '回复时间', repliedBy: '回复人', account: '账号', answerMinutes: '答复用时（分钟）',
  },
  operator: { ...everyRecord, name: '用户名', roles: '角色', disabled: '停用', reason: '原因' },
  request: { reason: '原因' },
  settings: { postReview: '新发布的美食/游记需审核后显示' },
}
