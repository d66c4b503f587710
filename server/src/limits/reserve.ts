import type { Limiter } from './limiter'

// Several limits guard one action: a unit is taken from each of them, or from none.

export interface Reservation {
  /** Gives every unit back (the action turned out not to count). */
  release(): Promise<void>
}

export async function reserveAll(parts: readonly (readonly [Limiter, string])[]): Promise<Reservation | undefined> {
  const taken: (readonly [Limiter, string])[] = []
  const release = async () => {
    for (const [limiter, key] of taken) await limiter.release(key)
  }
  for (const part of parts) {
    if (!(await part[0].take(part[1]))) {
      await release()
      return undefined
    }
    taken.push(part)
  }
  return { release }
}
