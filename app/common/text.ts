// Texts shared by every screen.

/** A server time shown as a date: its first 10 characters (a shorter text whole). */
export function date10(time: unknown): string {
  return String(time ?? '').slice(0, 10)
}

/** The shortest decimal text of a double, as the screens show and send amounts. */
export function amountText(value: number): string {
  return String(value)
}

/** A price as received (number or text) read as a number; an empty price counts as zero. */
export function priceValue(price: unknown): number {
  return Number(price ?? 0)
}

/** The picture the app shows for a person without an avatar. */
export const DEFAULT_AVATAR = 'static/imgs/banner1.jpg'

/** A person's display name: the nickname when there is one, else the account name. */
export function displayName(nickname: unknown, account: unknown): string {
  return nickname === null || nickname === undefined ? String(account ?? '') : String(nickname)
}
