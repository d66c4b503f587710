import type { Settings } from '../settings'
import { memoryLimiter } from '../limits/limiter'
import { reserveAll, type Reservation } from '../limits/reserve'
import { foldAccount } from './accountName'

// Password checks (login and the old password of a change) are limited per account and address
// together, per account from everywhere (higher, so one address alone cannot lock a user out),
// and per address. An attempt is reserved before the hash is checked, so a burst of guesses
// cannot all pass one check, and given back when the password was right: only failures count.

export const TOO_MANY = '尝试次数过多，请稍后再试'

export interface PasswordThrottle {
  /** Reserves one attempt; undefined when any of the limits is used up. */
  reserve(account: string, address: string): Promise<Reservation | undefined>
}

export function passwordThrottle({ windowMs, perPair, perAccount, perAddress }: Settings['loginLimit']): PasswordThrottle {
  const pairs = memoryLimiter({ windowMs, limit: perPair })
  const accounts = memoryLimiter({ windowMs, limit: perAccount })
  const addresses = memoryLimiter({ windowMs, limit: perAddress })
  return {
    reserve(account, address) {
      const name = foldAccount(account).slice(0, 64)
      // the address first: a sender over its limit adds no keys that could push others' counts out
      return reserveAll([[addresses, address], [accounts, name], [pairs, `${name}\n${address}`]])
    },
  }
}
