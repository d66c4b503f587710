import { fieldLimits } from '../../../../city/limits'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import type { DialectName } from '../../db/connect'
import { refuse } from '../../http/envelope'
import { plainText } from '../../http/text'
import { formatTime } from '../../time'
import { type Complaint, type ComplaintStatus, type ComplaintUpdate } from '../../../../city/console/complaints'
import type { SignedInOperator } from '../operators'
import { findComplaint, writeComplaint } from '../../repositories/consoleComplaints'
import { audit } from '../audit'

// What 客服 changes on a complaint. A reply is recorded with who gave it and when, and answers
// the complaint (or closes it, when that is asked for too); the first reply stays, so the time
// to answer is the time to the first answer. Without a reply the status may only become
// 'handling' or 'closed'.

export interface UpdateContext {
  db: Kysely<Database>
  dialect: DialectName
  timeZone: string
  operator: SignedInOperator
}

/** The status the change leaves, or why it cannot be made. */
function nextStatus(asked: ComplaintStatus | undefined, replying: boolean, current: ComplaintStatus): ComplaintStatus {
  if (asked === 'new') throw refuse.badRequest('不能将状态改回新建')
  if (replying) {
    if (asked === 'handling') throw refuse.badRequest('回复后不能设为处理中')
    return asked ?? 'answered'
  }
  if (asked === 'answered') throw refuse.badRequest('请填写回复内容')
  return asked ?? current
}

export async function updateComplaint(
  { db, dialect, timeZone, operator }: UpdateContext, id: number, change: ComplaintUpdate,
): Promise<Complaint> {
  if (change.status === undefined && change.reply === undefined) throw refuse.badRequest('没有要修改的内容')
  const reply = change.reply === undefined ? undefined : plainText(change.reply, '回复', fieldLimits.complaintReply, true)
  if (reply === '') throw refuse.badRequest('回复内容不能为空')
  return db.transaction().execute(async (trx) => {
    const before = await findComplaint(trx, dialect, id)
    if (!before) throw refuse.notFound()
    if (reply !== undefined && before.reply !== null) throw refuse.conflict('该投诉已回复')
    const status = nextStatus(change.status, reply !== undefined, before.status)
    const replied = reply === undefined ? undefined : { reply, replyTime: formatTime(new Date(), timeZone), repliedBy: operator.name }
    if (!(await writeComplaint(trx, id, { status, replied }))) throw refuse.conflict('该投诉已回复')
    const after = await findComplaint(trx, dialect, id)
    if (!after) throw refuse.notFound()
    await audit(trx, operator, timeZone, {
      action: reply === undefined ? 'complaint.update' : 'complaint.reply', targetType: 'complaint', targetId: id, before, after,
    })
    return after
  })
}
