// Amounts as the providers and the console write them: yuan with at most two decimals.

/** no sign, no exponent, no blanks, no leading zero: read digit by digit */
const YUAN = /^(0|[1-9]\d{0,11})(?:\.(\d{1,2}))?$/

/** A yuan text in fen, exactly ("19.9" → 1990); undefined when it is not a plain amount. */
export function yuanToFen(text: string): number | undefined {
  const m = YUAN.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
