import { dictionary } from '@zxcvbn-ts/language-common'
import { charLength, fieldLimits } from '../../../city/limits'

// What a new password must be: long enough, not only spaces, and not one of the passwords
// people use most (zxcvbn's list of about fifty thousand, compared ignoring case and width).

const common = new Set(dictionary['passwords-common'])

const { passwordMin, passwordMax } = fieldLimits

/** Why a new password is refused, or undefined; `label` is how the screen names the field. */
export function passwordProblem(password: string, label = '密码'): string | undefined {
  const length = charLength(password)
  if (length < passwordMin || length > passwordMax) return `${label}须为${passwordMin}到${passwordMax}位`
  if (password.trim() === '') return `${label}不能只有空格`
  if (common.has(password.normalize('NFKC').trim().toLowerCase())) return `${label}过于简单，请换一个`
  return undefined
}
