// Narrowing for journeys that fails with a message naming what was missing.

/** The value, or a failure saying which value was absent. */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}, but there was none`)
  return value
}
