// Every rate limit and quota of the server goes through this one interface: a count per key
// within a fixed window. The server counts in its database (./database), so every process on
// it shares the counts; the memory form serves a single process and tests of one route.

export interface Limiter {
  /**
   * Takes `cost` units for `key` when they fit under the limit; resolves false (and takes
   * nothing) when they do not. Take before doing the work, so concurrent requests cannot all
   * pass one check.
   */
  take(key: string, cost?: number): Promise<boolean>
  /** Gives back units taken for work that should not count (a login that succeeded). */
  release(key: string, cost?: number): Promise<void>
  /** True when not even one more unit fits. */
  blocked(key: string): Promise<boolean>
  /** Forgets the key's count. */
  reset(key: string): Promise<void>
}

export interface LimitRule {
  windowMs: number
  /** units allowed per key within the window */
  limit: number
}

interface Count {
  used: number
  resetAt: number
}

/** The most keys one limiter remembers; the oldest go first when someone sprays many. */
const MAX_KEYS = 20000

export function memoryLimiter({ windowMs, limit }: LimitRule, now: () => number = Date.now): Limiter {
  const counts = new Map<string, Count>()
  const current = (key: string): Count => {
    const t = now()
    const found = counts.get(key)
    if (found && found.resetAt > t) return found
    const fresh = { used: 0, resetAt: t + windowMs }
    counts.delete(key)
    counts.set(key, fresh)
    if (counts.size > MAX_KEYS) counts.delete(counts.keys().next().value as string)
    return fresh
  }
  return {
    async take(key, cost = 1) {
      const count = current(key)
      if (count.used + cost > limit) return false
      count.used += cost
      return true
    },
    async release(key, cost = 1) {
      const count = counts.get(key)
      if (count) count.used = Math.max(0, count.used - cost)
    },
    async blocked(key) {
      return current(key).used + 1 > limit
    },
    async reset(key) {
      counts.delete(key)
    },
  }
}

/** Makes the limiter of one named rule; the name keeps its counts apart from every other rule's. */
export type LimiterFactory = (name: string, rule: LimitRule) => Limiter

/** Limiters counting in this process's memory; as in the database, one name is one set of counts. */
export function memoryLimiters(): LimiterFactory {
  const named = new Map<string, Limiter>()
  return (name, rule) => {
    const found = named.get(name)
    if (found) return found
    const made = memoryLimiter(rule)
    named.set(name, made)
    return made
  }
}
