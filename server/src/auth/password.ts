import { hash, verify, type Algorithm } from '@node-rs/argon2'

// Passwords are kept only as argon2id hashes (OWASP's minimum: 19 MiB, two passes, one lane).

// The package's enum is a const enum, which isolated modules cannot read: its value for argon2id.
const ARGON2ID = 2 as Algorithm

export const passwordHashOptions = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const

export function hashPassword(password: string): Promise<string> {
  return hash(password, passwordHashOptions)
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password)
  } catch {
    // not a hash at all (an account that can only be used by session, e.g. in tests)
    return false
  }
}

let decoy: Promise<string> | undefined

/** Spends the time of a real check, so an unknown account answers no faster than a wrong password. */
export async function verifyDecoy(password: string): Promise<false> {
  decoy ??= hashPassword('decoy password, never matched')
  await verifyPassword(await decoy, password)
  return false
}
