import { Type, type Static } from 'typebox'

// The complaints and suggestions the phone sends, as the console's inbox shows them, and what
// customer service changes on one.

export const ComplaintStatus = Type.Union([
  Type.Literal('new'), Type.Literal('handling'), Type.Literal('answered'), Type.Literal('closed'),
])
export type ComplaintStatus = Static<typeof ComplaintStatus>

export const Complaint = Type.Object({
  id: Type.Integer(),
  /** 0 for a visitor */
  userId: Type.Integer(),
  /** "投诉" | "建议" | "投诉/建议" */
  type: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  qq: Type.String(),
  content: Type.String(),
  createTime: Type.String(),
  status: ComplaintStatus,
  reply: Type.Union([Type.String(), Type.Null()]),
  replyTime: Type.Union([Type.String(), Type.Null()]),
  /** the operator who answered */
  repliedBy: Type.Union([Type.String(), Type.Null()]),
  /** the sender's account name, '' for a visitor */
  account: Type.String(),
  /** whole minutes from createTime to replyTime; null while unanswered */
  answerMinutes: Type.Union([Type.Integer(), Type.Null()]),
})
export type Complaint = Static<typeof Complaint>

/** A reply answers the complaint; a status alone may be 'handling' or 'closed'. */
export const ComplaintUpdate = Type.Object({
  status: Type.Optional(ComplaintStatus),
  /** the server counts its characters once trimmed */
  reply: Type.Optional(Type.String({ maxLength: 5000 })),
}, { additionalProperties: false })
export type ComplaintUpdate = Static<typeof ComplaintUpdate>
