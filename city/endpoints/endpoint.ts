// The endpoint table's shape: each endpoint of the content server by its method and path, with
// the parameters it takes and the record its answer's `data` carries, as types. The client reads
// only this (no schema code reaches its bundle); the server registers each route from its entry
// and checks its schemas against these types.
//
// The old wire names, kept because the phone's screens and stored logins speak them:
// - `s2`: a user id on payment preparation and the order list (the buyer), a phone number on a
//   goods order's delivery, a size or an organiser's phone on catalogue records;
// - `s1`: a nickname on posts and comments;
// - `publisherId` / `publisher`: the logged-in user's id / account name on posts and notes;
// - `uId`, `userId`, `id`: the user on password change, complaints, and the user record;
// - `wxlogin2` is the Alipay button and `wxlogin3` the WeChat Pay button of the booking forms.

export type Method = 'GET' | 'POST'

/** One endpoint. `Params` and `Answer` are carried as types only. */
export interface Endpoint<Params = unknown, Answer = unknown> {
  readonly method: Method
  readonly path: string
  /** never set: carries the types */
  readonly types?: { params: Params; answer: Answer }
}

export const get = <Params, Answer>(path: string): Endpoint<Params, Answer> => ({ method: 'GET', path })
export const post = <Params, Answer>(path: string): Endpoint<Params, Answer> => ({ method: 'POST', path })

export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never
export type AnswerOf<E> = E extends Endpoint<unknown, infer A> ? A : never
