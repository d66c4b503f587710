import { reactive } from 'vue'
import type { SignedIn } from '../city/console/account'
import type { Role } from '../city/console/roles'
import { api } from './api'

// The signed-in operator, read once at start and after each sign-in; null while nobody is.

export const session = reactive<{ operator: SignedIn | null; checked: boolean }>({ operator: null, checked: false })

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
  return session.operator
}

export async function signOut(): Promise<void> {
  await api.post('/logout').catch(() => undefined)
  session.operator = null
}
