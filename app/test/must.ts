// Narrowing for tests that fails with a message naming what was missing, instead of a
// TypeError further down or a non-null assertion that hides the gap.

/** The value, or a failure saying which value was absent. */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}, but there was none`)
  return value
}

/** The item at `index`, or a failure saying the list was too short. */
export function at<T>(list: readonly T[], index: number, what: string): T {
  if (index < 0 || index >= list.length) throw new Error(`expected ${what} at index ${index}, but the list has ${list.length}`)
  return list[index] as T
}

/** The first item, or a failure saying the list was empty. */
export function first<T>(list: readonly T[], what: string): T {
  return at(list, 0, what)
}
