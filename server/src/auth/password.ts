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

// one bound for the whole process, as the worker threads are
let bound: Settings['hashing'] = { concurrency: 2, queue: 16 }
const hashing = turns(() => bound.concurrency)
/**
 * Places kept for the password checks of attempts already reserved, by when each lapses: the
 * throttle keeps one for each attempt, so a check is never turned away once its attempt counts.
 */
const kept: number[] = []
const KEEP_MS = 10_000

/** Sets how many hashes run at once and how many may wait. */
export function boundHashing(limits: Settings['hashing']): void {
  bound = limits
}

function keptNow(): number {
  const now = Date.now()
  while (kept.length && (kept[0] ?? 0) <= now) kept.shift()
  return kept.length
}

/** Hashes running or waiting now, with the places kept for reserved checks. */
export const hashingLoad = (): number => hashing.load + keptNow()

/** True while a new check would be turned away: lets a caller refuse before doing any other work. */
export const hashingFull = (): boolean => hashing.load + keptNow() >= bound.concurrency + bound.queue

/** Keeps a place for the check of a reserved attempt; false when hashing is full. */
export function keepCheckPlace(): boolean {
  if (hashingFull()) return false
  kept.push(Date.now() + KEEP_MS)
  return true
}

/** Runs the hash within the bound; a check takes the place kept for it, when there is one. */
async function bounded<T>(work: () => Promise<T>, check: boolean): Promise<T> {
  if (check && keptNow() > 0) kept.shift()
  else if (hashingFull()) throw new Refusal(503, BUSY)
  return hashing.run(work)
}

export function hashPassword(password: string): Promise<string> {
  return bounded(() => hash(password, passwordHashOptions), false)
}

/** Checks a password; every check follows an attempt the throttle reserved. */
export function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  // not a hash at all (an account that can only be used by session, e.g. in tests) matches nothing
  return bounded(() => verify(passwordHash, password).catch(() => false), true)
}

let decoy: Promise<string> | undefined

/** Spends the time of a real check, so an unknown account answers no faster than a wrong password. */
export async function verifyDecoy(password: string): Promise<false> {
  // made once, outside the bound: a busy moment must not leave a refusal in its place
  decoy ??= hash('decoy password, never matched', passwordHashOptions)
  await verifyPassword(await decoy, password)
  return false
}
