import { fieldLimits } from '../../../city/limits'

// Account names are stored as typed but compared in a folded form, so "Alice", "ＡＬＩＣＥ" and
// "alice" are one name to the duplicate check and to the login limits.

export const ACCOUNT = new RegExp(`^[\\p{L}\\p{N}_]{2,${fieldLimits.account}}$`, 'u')

/** NFKC, then case-folded (upper then lower, so "ß" meets "SS" and "ς" meets "σ"). */
export function foldAccount(account: string): string {
  return account.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC')
}
