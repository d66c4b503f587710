/**
 * A refusal the client can read: `{ success: false, msg }` with a fitting status code. It is an
 * expected answer, not a fault, so it carries no stack: capturing one was the dearest part of
 * turning away a busy login.
 */
export class Refusal extends Error {
  constructor(readonly statusCode: number, message: string) {
    const depth = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(message)
    Error.stackTraceLimit = depth
  }
}

export const refuse = {
  badRequest: (msg: string) => new Refusal(400, msg),
  unauthorized: (msg = '请先登录') => new Refusal(401, msg),
  forbidden: (msg = '无权操作') => new Refusal(403, msg),
  notFound: (msg = '记录不存在') => new Refusal(404, msg),
  conflict: (msg: string) => new Refusal(409, msg),
}

export function ok<T>(data: T): { success: true; data: T } {
  return { success: true, data }
}
