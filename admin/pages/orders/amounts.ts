// Amounts travel as yuan text ("128", "19.9"); sums and comparisons are made in whole fen, so
// no binary fraction ever decides whether a refund fits.

/** no sign, no exponent, no blanks, no leading zero, at most two decimals — what the server takes */
const YUAN = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/** The yuan text in fen ("19.9" → 1990); undefined when it is not a plain amount. */
export function toFen(yuan: string): number | undefined {
  const m = YUAN.exec(yuan)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Fen as the shortest yuan text (1990 → "19.9", 5 → "0.05"). */
export function fenToYuan(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = String(fen % 100).padStart(2, '0').replace(/0+$/, '')
  return cents ? `${whole}.${cents}` : String(whole)
}

/** The sum of yuan texts, as yuan text. */
export function sumYuan(amounts: string[]): string {
  return fenToYuan(amounts.reduce((sum, yuan) => sum + (toFen(yuan) ?? 0), 0))
}

/** Why the amount cannot be refunded out of what is left, or undefined when it can. */
export function refundAmountProblem(amount: string, refundable: string): string | undefined {
  const fen = toFen(amount.trim())
  if (fen === undefined) return '请输入金额，最多两位小数'
  if (fen === 0) return '退款金额须大于0'
  if (fen > (toFen(refundable) ?? 0)) return `最多可退${refundable}元`
  return undefined
}
