import { ZxcvbnFactory } from '@zxcvbn-ts/core'
import { adjacencyGraphs, dictionary } from '@zxcvbn-ts/language-common'
import { charLength, fieldLimits } from '../../../city/limits'
import { foldAccount } from './accountName'

// What a new password must be: long enough, not only spaces, not the account name dressed up,
// not a run or a repeat, not one of the passwords people use most (zxcvbn's list and the common
// Chinese ones below, compared ignoring case and width), and hard enough to guess by zxcvbn's
// estimate. Each refusal says why; the password itself is never logged or echoed.

const { passwordMin, passwordMax } = fieldLimits

/** zxcvbn's scores run from 0 (guessed at once) to 4; visitors need 2, operators more. */
export const VISITOR_MIN_SCORE = 2

/** The words of common Chinese passwords, said alone or padded with digits ("woaini1314", "zhang123456"). */
const chineseWords = new Set([
  'woaini', 'aini', 'woaiwojia', 'wodemima', 'mima', 'nihao', 'zhongguo', 'woshishui', 'baobei', 'laopo', 'laogong',
  'qq', 'wang', 'zhang', 'li', 'liu', 'chen', 'yang', 'zhao', 'huang', 'zhou', 'wu', 'xu', 'sun', 'lin',
])

/** Digit phrases Chinese passwords are made of: 520 我爱你, 1314 一生一世, 7758521 亲亲我吧我爱你… */
const chineseNumbers = ['520', '521', '1314', '7758', '3344', '168', '518', '888', '666']

const keyboardRows = ['`1234567890-=', 'qwertyuiop[]\\', 'asdfghjkl;\'', 'zxcvbnm,./']

let scorer: ZxcvbnFactory | undefined
/** Built on first use: the dictionaries take a moment to load. */
const zxcvbn = () => (scorer ??= new ZxcvbnFactory({ graphs: adjacencyGraphs, dictionary }))

let commonPasswords: Set<string> | undefined

/** Compared as the account names are: width and case folded, blanks around it dropped. */
const fold = (text: string) => foldAccount(text.trim())

/** One character or one block said again and again ("aaaaaa", "abcabc", "121212"). */
const isRepeat = (folded: string) => /^(.+?)\1+$/su.test(folded)

/** Each character one step from the last, up or down ("abcdef", "654321"), or one keyboard row ("qwerty"). */
function isRun(folded: string): boolean {
  const points = [...folded].map((c) => c.codePointAt(0) ?? 0)
  const step = (points[1] ?? 0) - (points[0] ?? 0)
  if ((step === 1 || step === -1) && points.every((p, i) => i === 0 || p - (points[i - 1] ?? 0) === step)) return true
  return keyboardRows.some((row) => row.includes(folded) || [...row].reverse().join('').includes(folded))
}

const lettersOf = (text: string) => text.replace(/[\p{N}\p{P}\p{S}\s]+/gu, '')

/** The account name reversed or said twice, or its letters with only digits and symbols around them. */
function isAccountVariant(folded: string, account: string): boolean {
  const letters = lettersOf(account)
  if (!letters) return false
  const reversed = [...account].reverse().join('')
  return lettersOf(folded) === letters || folded === reversed || folded === account + account
}

/** A common Chinese word padded with digits, or digits holding a common Chinese number phrase. */
function isCommonChinese(folded: string): boolean {
  if (/^\d+$/.test(folded)) return chineseNumbers.some((phrase) => folded.includes(phrase))
  const padded = /^\d*([a-z]+)\d*$/.exec(folded)
  return padded !== null && chineseWords.has(padded[1] ?? '')
}

export interface PasswordOwner {
  /** the account or operator name: the password must not be it, and zxcvbn guesses from it */
  account: string
  /** how the screen names the field: "密码", "新密码" */
  label?: string
  /** the least zxcvbn score let through */
  minScore?: number
  /** more of what the owner gave (a phone number) that the password should not be built from */
  knownTexts?: string[]
}

/** Why a new password is refused, or undefined. */
export function passwordProblem(
  password: string, { account, label = '密码', minScore = VISITOR_MIN_SCORE, knownTexts = [] }: PasswordOwner,
): string | undefined {
  const length = charLength(password)
  if (length < passwordMin || length > passwordMax) return `${label}须为${passwordMin}到${passwordMax}位`
  if (password.trim() === '') return `${label}不能只有空格`
  const folded = fold(password)
  const name = fold(account)
  if (name && folded === name) return `${label}不能与用户名相同`
  if (isAccountVariant(folded, name)) return `${label}不能与用户名相近`
  if (isRepeat(folded) || isRun(folded)) return `${label}过于简单，不能是连续或重复的字符`
  commonPasswords ??= new Set(dictionary['passwords-common'])
  if (commonPasswords.has(folded) || isCommonChinese(folded)) return `${label}过于简单，请换一个`
  const { score } = zxcvbn().check(password.normalize('NFKC'), [account, ...knownTexts].filter(Boolean))
  if (score < minScore) return `${label}太容易被猜到，请加长或混用字母、数字和符号`
  return undefined
}
