// An open page of an earlier build may ask for a screen's code that no server keeps any more: the
// page then reloads, once, into the build served now. A mark in the session says when, so a
// reload that did not help is not made again within the guard time, and the screen's own
// message that it cannot open stands.

import type { ScreenFiles } from './early'

export const RELOAD_MARK = 'yyz:reloadedForCode'
export const RELOAD_GUARD_MS = 10 * 60 * 1000

export interface Recovery {
  storage: Pick<Storage, 'getItem' | 'setItem'>
  now(): number
  reload(): void
  /** the status the server answers for a file; rejects when it cannot be asked */
  probe(url: string): Promise<number>
}

export const browserRecovery: Recovery = {
  // each use reaches the session storage afresh: a browser that refuses it throws there
  storage: {
    getItem: (key) => sessionStorage.getItem(key),
    setItem: (key, value) => sessionStorage.setItem(key, value),
  },
  now: () => Date.now(),
  reload: () => location.reload(),
  // past the service worker, whose cache answers reads only, and past the browser's cache
  probe: (url) => fetch(url, { method: 'HEAD', cache: 'no-store' }).then((response) => response.status),
}

/** Reloads unless a reload for missing code was made within the guard time; true when it did. */
export function reloadOnce({ storage, now, reload }: Omit<Recovery, 'probe'>): boolean {
  const at = now()
  try {
    const last = Number(storage.getItem(RELOAD_MARK))
    if (last && at - last < RELOAD_GUARD_MS) return false
    storage.setItem(RELOAD_MARK, String(at))
  } catch {
    // no place for the mark, no guard against a loop: no reload
    return false
  }
  reload()
  return true
}

/** The files of a screen's code, as the build lists them in the page; none in development. */
export function listedFiles(path: string): string[] {
  const listed = document.getElementById('screen-files')?.textContent
  try {
    return (listed ? (JSON.parse(listed) as ScreenFiles)[path] : undefined) ?? []
  } catch {
    return []
  }
}

/** True when the server answers 404 for one of the files: their build is gone. No answer is no proof. */
export async function codeGone(files: readonly string[], probe: Recovery['probe']): Promise<boolean> {
  const statuses = await Promise.all(files.map((file) => probe(file).catch(() => 0)))
  return statuses.includes(404)
}

/**
 * After a screen's code failed to load: reloads the page when the files of that code are gone
 * and no reload for it was made just before (the answer then never settles, as the page goes);
 * the failure stands otherwise.
 */
export async function reloadIfCodeGone(files: readonly string[], error: unknown, recovery: Recovery = browserRecovery): Promise<never> {
  if (files.length > 0 && await codeGone(files, recovery.probe) && reloadOnce(recovery)) return new Promise<never>(() => {})
  throw error
}
