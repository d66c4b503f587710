import { hash, verify, type Algorithm } from '@node-rs/argon2'
import { Refusal } from '../http/envelope'
import type { Settings } from '../settings'
import { turns } from '../limits/turns'

// Passwords are kept only as argon2id hashes (OWASP's minimum: 19 MiB, two passes, one lane).
// Hashing runs on the worker threads that file reads and compression need too: a few hashes run
// at once and a few more may wait, and beyond that the request is turned away at once, so a
// burst of logins cannot starve pictures, pages and reads.

// The package's enum is a const enum, which isolated modules cannot read: its value for argon2id.
const ARGON2ID = 2 as Algorithm

export const passwordHashOptions = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const

export const BUSY = '服务繁忙，请稍后再试'

/** The server's password hashing, within its bound: one per server, made with its settings. */
export interface PasswordHashing {
  hash(password: string): Promise<string>
  /** Checks a password; every check follows an attempt the throttle reserved. */
  verify(passwordHash: string, password: string): Promise<boolean>
  /** Spends the time of a real check, so an unknown account answers no faster than a wrong password. */
  verifyDecoy(password: string): Promise<false>
  /** True while a new check would be turned away: lets a caller refuse before doing any other work. */
  full(): boolean
  /** Keeps a place for the check of a reserved attempt; false when hashing is full. */
  keepCheckPlace(): boolean
  /** hashes running or waiting now, with the places kept for reserved checks */
  readonly load: number
}

/**
 * How long a place kept for the password check of a reserved attempt lasts: the throttle keeps
 * one for each attempt, so a check is never turned away once its attempt counts.
 */
const KEEP_MS = 10_000

/** Hashing that runs `bound.concurrency` hashes at once and lets `bound.queue` more wait. */
export function passwordHashing(bound: Settings['hashing']): PasswordHashing {
  const hashing = turns(() => bound.concurrency)
  /** the places kept, by when each lapses */
  const kept: number[] = []
  let decoy: Promise<string> | undefined

  function keptNow(): number {
    const now = Date.now()
    while (kept.length && (kept[0] ?? 0) <= now) kept.shift()
    return kept.length
  }
  const full = () => hashing.load + keptNow() >= bound.concurrency + bound.queue

  /** Runs the hash within the bound; a check takes the place kept for it, when there is one. */
  async function bounded<T>(work: () => Promise<T>, check: boolean): Promise<T> {
    if (check && keptNow() > 0) kept.shift()
    else if (full()) throw new Refusal(503, BUSY)
    return hashing.run(work)
  }

  // not a hash at all (an account that can only be used by session, e.g. in tests) matches nothing
  const verifyHash = (passwordHash: string, password: string) =>
    bounded(() => verify(passwordHash, password).catch(() => false), true)

  return {
    get load() {
      return hashing.load + keptNow()
    },
    full,
    keepCheckPlace() {
      if (full()) return false
      kept.push(Date.now() + KEEP_MS)
      return true
    },
    hash: (password) => bounded(() => hash(password, passwordHashOptions), false),
    verify: verifyHash,
    async verifyDecoy(password) {
      // made once, outside the bound: a busy moment must not leave a refusal in its place
      decoy ??= hash('decoy password, never matched', passwordHashOptions)
      await verifyHash(await decoy, password)
      return false
    },
  }
}
