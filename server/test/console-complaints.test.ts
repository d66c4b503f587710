/*
 * Follows a complaint from the phone's form to the console's answer, on each database dialect.
 * Complaints are sent through the public route, then listed, taken in hand, answered and closed by
 * a service operator, and the audit log is read as the admin. A complaint starts as new, can be
 * set to handling, and becomes answered once a reply is given; it can be closed together with the
 * reply or afterwards. The first test counts the whole table, so it has to run before the others
 * add to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, signedInUser, startTestServer, type TestServer } from './harness'
import { asOperator, signedInOperator, type TestOperator } from './console'
import type { AuditEntry } from '../../city/console/account'
import type { Complaint } from '../../city/console/complaints'

type User = Awaited<ReturnType<typeof signedInUser>>

describe.each(databases)('the complaints inbox on %s', (dialect) => {
  let s: TestServer
  let ann: User
  let service: TestOperator
  let admin: TestOperator
  // One operator with three other roles at once: if any of them opened the inbox, the refusal test
  // at the end would fail.
  let others: TestOperator

  /** a message as the phone's complaint form sends it */
  const send = async (fields: { type: string; content: string; name?: string }, who?: User) => {
    // A visitor's userId goes out as an empty string, and the inbox later shows it as 0 with an
    // empty account.
    const body = new URLSearchParams({
      qq: '12345678', type: fields.type, phone: '13800001111', userId: who ? String(who.id) : '', name: fields.name ?? '王先生',
      content: fields.content,
    })
    const r = await s.app.inject({
      method: 'POST', url: '/api/suggest/add', payload: body.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(who ? { cookie: who.cookie } : {}) },
    })
    expect(r.statusCode).toBe(200)
    // The new complaint's id is taken as the highest in the table, which holds as long as sends
    // are awaited one after another and never run in parallel.
    const row = await s.store.db.selectFrom('suggest').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    return row.id
  }
  const list = async (query = '') =>
    (await asOperator<{ rows: Complaint[]; total: number }>(s, service, 'GET', `/admin/api/complaints${query}`)).body.data
  const change = (id: number, body: unknown) => asOperator<Complaint>(s, service, 'POST', `/admin/api/complaints/${id}`, body)

  beforeAll(async () => {
    // every message of these tests comes from one visitor's address
    s = await startTestServer(dialect, { suggestLimit: { windowMs: 60_000, perAddress: 1000 } })
    ann = await signedInUser(s.store, 'ann')
    service = await signedInOperator(s.store, ['service'], 'xiaokefu')
    admin = await signedInOperator(s.store, ['admin'], 'chief')
    others = await signedInOperator(s.store, ['editor', 'reviewer', 'finance'], 'ed')
  })
  afterAll(() => s.close())

  it('shows a phone complaint as new, newest first, with the sender\'s account, filtered by status, type and text', async () => {
    const visitor = await send({ type: '建议', content: '希望多开夜场' })
    const mine = await send({ type: '投诉', content: '景区厕所太少', name: '安女士' }, ann)
    const all = await list()
    expect(all?.total).toBe(2)
    // Both complaints may carry the same createTime, which is kept to the second, so the order
    // must hold for ties as well.
    expect(all?.rows.map((row) => row.id)).toEqual([mine, visitor])
    expect(all?.rows[0]).toEqual({
      id: mine, userId: ann.id, type: '投诉', name: '安女士', phone: '13800001111', qq: '12345678', content: '景区厕所太少',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), status: 'new',
      reply: null, replyTime: null, repliedBy: null, account: 'ann', answerMinutes: null,
    })
    expect(all?.rows[1]).toMatchObject({ userId: 0, account: '' })
    expect((await list('?type=建议'))?.rows.map((row) => row.id)).toEqual([visitor])
    expect((await list('?q=厕所'))?.rows.map((row) => row.id)).toEqual([mine])
    // The text search covers the sender's name as well as the content.
    expect((await list('?q=安女士'))?.rows.map((row) => row.id)).toEqual([mine])
    // With one row a page, page 2 holds the older of the two, while total still counts both.
    expect((await list('?status=new&page=2&limit=1'))).toEqual({ rows: [expect.objectContaining({ id: visitor })], total: 2 })
    expect((await asOperator<Complaint>(s, service, 'GET', `/admin/api/complaints/${visitor}`)).body.data).toMatchObject({
      id: visitor, content: '希望多开夜场',
    })
  })

  it('takes a complaint in hand, then answers it with who answered and how long it took', async () => {
    const id = await send({ type: '投诉', content: '门票贵' })
    // Backdating the complaint makes the time to answer a large number, which a value left at zero
    // could not match by chance.
    await s.store.db.updateTable('suggest').set({ createTime: '2020-05-01 09:00:00' }).where('id', '=', id).execute()
    expect((await change(id, { status: 'handling' })).body.data).toMatchObject({ status: 'handling', reply: null })
    const answered = await change(id, { reply: '  已转交景区，谢谢反馈\n客服小李 ' })
    expect(answered.status).toBe(200)
    expect(answered.body.data).toMatchObject({
      status: 'answered', reply: '已转交景区，谢谢反馈\n客服小李', repliedBy: 'xiaokefu',
      replyTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const { replyTime, answerMinutes } = answered.body.data ?? {}
    // Both times are read as if they were UTC, so the city's offset cancels out. Parts of a minute
    // are dropped: an answer after 1 minute 59 seconds counts as 1.
    const minutes = Math.floor((Date.parse(`${replyTime?.replace(' ', 'T')}Z`) - Date.parse('2020-05-01T09:00:00Z')) / 60_000)
    expect(answerMinutes).toBe(minutes)
    expect((await list('?status=answered'))?.rows.map((row) => row.id)).toEqual([id])
    // answered stays answered: a second reply would rewrite the record and its time to answer
    expect(await change(id, { reply: '改一下' })).toEqual({ status: 409, body: { success: false, msg: '该投诉已回复' } })
    // Closing is still allowed after the answer and leaves the reply as it was.
    expect((await change(id, { status: 'closed' })).body.data).toMatchObject({ status: 'closed', reply: '已转交景区，谢谢反馈\n客服小李' })
  })

  it('answers and closes in one change when both are asked for', async () => {
    const id = await send({ type: '建议', content: '多设座椅' })
    expect((await change(id, { reply: '已采纳', status: 'closed' })).body.data).toMatchObject({ status: 'closed', reply: '已采纳' })
  })

  it.each([
    ['back to new', { status: 'new' }, 400, '不能将状态改回新建'],
    ['answered without a reply', { status: 'answered' }, 400, '请填写回复内容'],
    ['a reply while setting it in hand', { status: 'handling', reply: '好的' }, 400, '回复后不能设为处理中'],
    ['an empty reply', { reply: ' \n ' }, 400, '回复内容不能为空'],
    ['a reply over 1000 characters', { reply: '长'.repeat(1001) }, 400, '回复不能超过1000字'],
    ['nothing to change', {}, 400, '没有要修改的内容'],
    ['an unknown status', { status: 'done' }, 400, '参数格式错误：status'],
    ['an unknown key', { status: 'closed', userId: 1 }, 400, '不支持的参数：userId'],
  ])('refuses %s, changing nothing', async (_what, body, status, msg) => {
    // A fresh complaint for each case, so the row can be compared with its untouched state. The
    // unknown key case also asks for a valid status, and that must not be applied either.
    const id = await send({ type: '投诉', content: '排队太久' })
    expect(await change(id, body)).toEqual({ status, body: { success: false, msg } })
    const row = await s.store.db.selectFrom('suggest').select(['status', 'reply']).where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toEqual({ status: 'new', reply: null })
  })

  it('takes a reply of exactly 1000 characters and answers 404 for an unknown complaint', async () => {
    const id = await send({ type: '投诉', content: '停车难' })
    // The edge of the limit: 1000 characters pass here, 1001 are refused above.
    expect((await change(id, { reply: '长'.repeat(1000) })).status).toBe(200)
    expect((await change(id + 1000, { status: 'closed' })).status).toBe(404)
    expect((await asOperator(s, service, 'GET', `/admin/api/complaints/${id + 1000}`)).status).toBe(404)
  })

  it('writes every change down with the complaint before and after', async () => {
    const id = await send({ type: '投诉', content: '导游态度差' })
    await change(id, { status: 'handling' })
    await change(id, { reply: '已批评教育' })
    const log = await asOperator<{ rows: AuditEntry[] }>(s, admin, 'GET', `/admin/api/audit?targetType=complaint&targetId=${id}`)
    const rows = log.body.data?.rows ?? []
    // Newest first. A change that carries a reply is logged as complaint.reply, a bare change of
    // status as complaint.update.
    expect(rows.map((row) => [row.action, row.operatorName])).toEqual([['complaint.reply', 'xiaokefu'], ['complaint.update', 'xiaokefu']])
    expect(JSON.parse(rows[0]?.before ?? 'null')).toMatchObject({ status: 'handling', reply: null })
    expect(JSON.parse(rows[0]?.after ?? 'null')).toMatchObject({ status: 'answered', reply: '已批评教育', repliedBy: 'xiaokefu' })
  })

  it.each([
    ['GET', '/admin/api/complaints'], ['GET', '/admin/api/complaints/1'], ['POST', '/admin/api/complaints/1'],
  ] as const)('%s %s is for the 客服 only', async (method, url) => {
    // The body is a valid change, so a refusal can come only from the missing session or the role.
    const payload = method === 'POST' ? { status: 'closed' } : undefined
    expect((await asOperator(s, undefined, method, url, payload)).status).toBe(401)
    expect(await asOperator(s, others, method, url, payload)).toEqual({ status: 403, body: { success: false, msg: '当前角色无权进行此操作' } })
    // The admin role does not include the others' rights: it reads the audit log but not the
    // complaints.
    expect((await asOperator(s, admin, method, url, payload)).status).toBe(403)
  })
})
