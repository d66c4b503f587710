import crypto from 'node:crypto'
import { isUniqueViolation } from '../db/errors'

// The code a paid ticket is shown and redeemed by: 12 random digits, never a sequence, so one
// ticket tells nothing of another. The unique index decides a clash; the write is tried again
// with a fresh code.

const ATTEMPTS = 5

/** 12 digits, leading zeros kept. */
export function newTicketCode(): string {
  return String(crypto.randomInt(0, 1_000_000_000_000)).padStart(12, '0')
}

/** Whether the kinds of item bought get a ticket: goods are shipped instead. */
export function hasTicket(itemType: string): boolean {
  return itemType !== 'goods'
}

function clashed(error: unknown): boolean {
  return isUniqueViolation(error) && String((error as Error).message).includes('ticket_code')
}

/** Runs the write with a new code, again with another while the code is taken already. */
export async function withTicketCode<T>(write: (code: string) => Promise<T>, next = newTicketCode): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write(next())
    } catch (error) {
      if (!clashed(error) || attempt >= ATTEMPTS) throw error
    }
  }
}
