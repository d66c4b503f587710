import type { Settings } from '../settings'
import type { LimiterFactory } from '../limits/limiter'
import { reserveAll, type Reservation } from '../limits/reserve'
import { Refusal } from '../http/envelope'
import { foldAccount } from './accountName'
import { BUSY, type PasswordHashing } from './password'

// Password checks (login and the old password of a change) are limited per account and address
// together, per account from everywhere (higher, so one address alone cannot lock a user out),
// and per address. An attempt is reserved before the hash is checked, so a burst of guesses
// cannot all pass one check, and given back when the password was right: only failures count.
// The reserved attempt then keeps a place for its password check: when hashing is too busy to
// take it, the attempt is given back and the answer is 503 at once. While hashing is plainly full
// the attempt is refused before any count is touched: a refused login then costs next to nothing.

export const TOO_MANY = '尝试次数过多，请稍后再试'

export interface PasswordThrottle {
  /** Reserves one attempt; undefined when any of the limits is used up. Refuses 503 when hashing is full. */
  reserve(account: string, address: string): Promise<Reservation | undefined>
}

/** `rules` names the counts: the visitors' logins and the operators' count apart. */
export function passwordThrottle(
  limiter: LimiterFactory, hashing: PasswordHashing, { windowMs, perPair, perAccount, perAddress }: Settings['loginLimit'],
  rules = 'login',
): PasswordThrottle {
  const pairs = limiter(`${rules}-pair`, { windowMs, limit: perPair })
  const accounts = limiter(`${rules}-account`, { windowMs, limit: perAccount })
  const addresses = limiter(`${rules}-address`, { windowMs, limit: perAddress })
  return {
    async reserve(account, address) {
      if (hashing.full()) throw new Refusal(503, BUSY)
      const name = foldAccount(account).slice(0, 64)
      // the address first: a sender over its limit adds no keys that could push others' counts out
      const reservation = await reserveAll([[addresses, address], [accounts, name], [pairs, `${name}\n${address}`]])
      if (!reservation || hashing.keepCheckPlace()) return reservation
      await reservation.release()
      throw new Refusal(503, BUSY)
    },
  }
}
