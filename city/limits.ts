// The longest text each field takes, in characters. The server refuses longer input and the
// client's fields stop there, so most refusals never happen.

export const fieldLimits = {
  /** food-circle post and travel-note titles */
  postTitle: 50,
  /** their texts */
  postContent: 5000,
  /** pictures on one post */
  postPictures: 6,
  comment: 500,
  /** nickname (`userName`) */
  nickname: 20,
  /** the buyer's or sender's name (`actualName`, complaint `name`) */
  personName: 20,
  /** a delivery or home address */
  address: 200,
  /** a phone number as typed */
  phone: 20,
  /** a complaint or suggestion */
  complaint: 1000,
  /** a QQ number */
  qq: 12,
  /** an account name */
  account: 20,
  /** a password */
  passwordMin: 6,
  passwordMax: 64,
  /** a parcel's carrier and its tracking number */
  carrier: 20,
  trackingNo: 40,
  /** a reviewer's reason for a rejection or a take-down */
  reviewReason: 200,
  /** the staff's reply to a complaint */
  complaintReply: 1000,
  /** why an order was refunded */
  refundReason: 200,
} as const

export type FieldLimit = keyof typeof fieldLimits

/** Length in characters (code points), as the limits count it. */
export function charLength(text: string): number {
  return [...text].length
}
