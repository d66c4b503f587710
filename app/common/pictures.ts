// Picture fields as the server stores them: relative paths, several joined by ",". Their
// addresses come from `Page.picture` / `Page.pictures`.

/** The paths of a field of pictures joined by ","; an empty field (or a trailing ",") gives no empty path. */
export function splitPaths(joined: string | null | undefined): string[] {
  return (joined ?? '').split(',').filter((path) => path !== '')
}

/** A record whose picture field `K` has been split into its paths (see `withPaths`). */
export type WithPaths<R, K extends keyof R> = Omit<R, K> & { [P in K]: string[] }

/** Each record with its picture field split into its relative paths, as the list cards read them. */
export function withPaths<R extends Record<K, string | null>, K extends keyof R>(list: R[], key: K): WithPaths<R, K>[] {
  return list.map((record) => ({ ...record, [key]: splitPaths(record[key]) }))
}
