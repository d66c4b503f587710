/*
 * Writes a paid order straight into the running server's SQLite file, then works the checking
 * screen as a gate operator to redeem it and to present it a second time. The database row and the
 * browser steps are tied together by the twelve-digit code alone. The operator account must exist
 * before the console is opened as it, and the order must be stored before its code is typed.
 */
import crypto from 'node:crypto'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { consoleAs, createOperator } from './console'
import { journey, type RunningServer } from './harness'

// The gate: a 检票 account, on a tablet-sized screen, redeems a ticket by its typed code, and the
// same ticket shown again is refused with when it was redeemed.

const cityNow = () => new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
}).format(new Date())

/** A visitor's paid ticket for a showing tonight, written as the payment writes it; its code. */
function paidTicket(server: RunningServer): string {
  // Kept as text, so a code that starts with 0 still has twelve digits.
  const code = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  // The Swedish format gives "YYYY-MM-DD hh:mm:ss", so the first ten characters are the date in
  // Shanghai, whatever zone the machine is in.
  const today = cityNow().slice(0, 10)
  const db = new Database(path.join(server.dataDir, 'db.sqlite'))
  try {
    // The fee is stored twice, as the text 160 and as 16000 in hundredths, and the two must agree.
    db.prepare(`insert into pay_order (order_no, provider, gateway, subject, total_fee, amount_fen, user_id, user, phone, address,
      actual_name, item_type, item_id, quantity, nights, status, create_time, paid_time, slot, ticket_code)
      values (?, 'alipay', 'sandbox', '滢州越剧《梁祝》/2张', '160', 16000, 1, 'walker', '13800001111', '', '张三', 'performance', 1, 2,
      0, 1, ?, ?, ?, ?)`)
      .run(`E2E${code}`, cityNow(), cityNow(), `${today} 23:59`, code)
  } finally {
    // Runs even when the insert throws, so no second handle stays open on the server's file.
    db.close()
  }
  return code
}

describe('a 检票 at the gate', () => {
  const run = journey()

  it('redeems a typed code once, in words the visitor can be told', async () => {
    await createOperator(run.server, 'gate_li', ['gate'])
    const code = paidTicket(run.server)
    const { context, page } = await consoleAs(run.browser, run.server, 'gate_li')
    await page.setViewportSize({ width: 820, height: 1180 })

    await page.getByRole('menuitem', { name: '检票核销' }).click()
    const field = page.getByPlaceholder('12位数字，可含空格')
    // "123456789012" is typed as "1234 5678 9012"; the second showing leaves the spaces out, so
    // both forms are covered.
    await field.fill(`${code.slice(0, 4)} ${code.slice(4, 8)} ${code.slice(8)}`)
    await field.press('Enter')
    const ticket = page.locator('.ticket')
    await expect.poll(() => ticket.textContent()).toContain('滢州越剧《梁祝》/2张')
    expect(await ticket.textContent()).toContain('张三')

    await page.getByRole('button', { name: '核销' }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toContain('已核销')
    // Focus must be back in the field after a redemption, ready for the next code without a tap.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('12位数字，可含空格')

    // shown again: refused, with when
    await field.fill(code)
    await field.press('Enter')
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/该票已于 \d{2}:\d{2} 核销/)
    expect(await page.getByRole('button', { name: '核销' }).count()).toBe(0)
    await context.close()
  })
})
