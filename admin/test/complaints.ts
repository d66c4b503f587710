import type { Complaint } from '../../city/console/complaints'

// Complaints as the server sends them, for the complaint pages' tests.

/** A complaint as the server sends it: new, from a signed-in user, unanswered. */
export const complaint = (id: number, over: Partial<Complaint> = {}): Complaint => ({
  id, userId: 5, type: '投诉', name: '张三', phone: '13800001111', qq: '123456', content: `湖滨路的指示牌太少${id}`,
  createTime: '2026-05-03 09:00:00', status: 'new', reply: null, replyTime: null, repliedBy: null, account: 'yz_walker',
  answerMinutes: null, ...over,
})
