import { reactive } from 'vue'
import type { Router } from 'vue-router'
import type { SignedIn } from '../city/console/account'
import type { Role } from '../city/console/roles'
import { api } from './api'

// The signed-in operator, read once at start and after each sign-in; null while nobody is.

export const session = reactive<{
  operator: SignedIn | null
  checked: boolean
  /** the session ended under the operator's hands (expired, or signed out elsewhere) */
  lapsed: boolean
}>({ operator: null, checked: false, lapsed: false })

export async function readSession(): Promise<SignedIn | null> {
  session.operator = await api.get<SignedIn>('/me').catch(() => null)
  session.checked = true
  return session.operator
}

export function holds(...roles: Role[]): boolean {
  const held = session.operator?.roles ?? []
  return roles.length === 0 || roles.some((role) => held.includes(role))
}

export async function signIn(name: string, password: string): Promise<SignedIn> {
  session.operator = await api.post<SignedIn>('/login', { name, password })
  session.lapsed = false
  return session.operator
}

/** The server no longer knows the session: sign in again, then back to the page the operator was on. */
export function signInAgain(router: Router): void {
  // nobody was signed in (a wrong password, the first look at the session): nothing lapsed
  if (!session.operator) return
  session.operator = null
  session.lapsed = true
  void router.push({ name: 'login', query: { next: router.currentRoute.value.fullPath } })
}

export async function signOut(): Promise<void> {
  await api.post('/logout').catch(() => undefined)
  session.operator = null
}
