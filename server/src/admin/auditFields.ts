import { collections } from './content/collections'
import type { AuditFieldLabels } from '../../../city/console/account'

// The audit log shows a record's fields by the words the console uses for them: each catalogue
// collection's form, the accounts' list and the settings.

const everyRecord = { id: '编号', createTime: '创建时间' }
const catalogueRecord = { ...everyRecord, published: '发布状态' }

export const auditFieldLabels: AuditFieldLabels = {
  ...Object.fromEntries(collections.map((c) => [
    c.key, { ...catalogueRecord, ...Object.fromEntries(c.fields.map(([name, rule]) => [name, rule.label])) },
  ])),
  operator: { ...everyRecord, name: '用户名', roles: '角色', disabled: '停用', reason: '原因' },
  request: { reason: '原因' },
  settings: { postReview: '新发布的美食/游记需审核后显示' },
}
