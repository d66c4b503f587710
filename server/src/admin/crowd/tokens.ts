import crypto from 'node:crypto'
import { hashToken } from '../../auth/sessions'

// A gate's token: 32 random bytes, shown once when the gate is made; only its sha-256 is kept,
// so the database alone cannot report for a gate.

export function newGateToken(): { token: string; tokenHash: string } {
  const token = crypto.randomBytes(32).toString('base64url')
  return { token, tokenHash: hashToken(token) }
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{16,128})$/i

/** The hash of the token an `Authorization: Bearer …` header carries; undefined for any other header. */
export function bearerHash(header: string | undefined): string | undefined {
  const token = header === undefined ? undefined : BEARER.exec(header.trim())?.[1]
  return token === undefined ? undefined : hashToken(token)
}
