// Where the console goes after signing in: back to the page that asked for it, when that is one
// of the console's own pages, otherwise the overview.

export function afterSignIn(next: unknown): string {
  if (typeof next !== 'string') return '/'
  // only a path inside the console: never another site ("//host") or the sign-in page itself
  if (!next.startsWith('/') || next.startsWith('//') || next.startsWith('/login')) return '/'
  return next
}
