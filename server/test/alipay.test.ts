/*
 * Runs the Alipay adapter against a fake gateway on this machine, which holds Alipay's side of the
 * keys and can therefore check what the merchant signed and sign notifications of its own. The
 * tests follow a payment through its life: prepared as an app order string or a wap page address,
 * notified, queried, closed, and finally answered. One fake and one adapter are started before the
 * tests and shared by them, so trades stay in the fake from test to test and fresh order numbers
 * keep them apart.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayAdapter } from '../src/payments/alipay'
import type { OrderForPayment, PaymentAdapter, PaymentContext, SettleOutcome } from '../src/payments/adapter'
import { startFakeAlipay, type FakeAlipay } from './fakes/alipayGateway'

/**
 * Both are assigned in beforeAll, which runs after the describe bodies and the it.each tables have
 * been evaluated. A table row that needs the fake therefore has to hold a function and call it
 * inside the test.
 */
let alipay: FakeAlipay
let adapter: PaymentAdapter

// The fake has to be up first, because its gateway address and keys go into the adapter's
// settings.
beforeAll(async () => {
  alipay = await startFakeAlipay()
  adapter = alipayAdapter({
    appId: alipay.appId, privateKey: alipay.merchant.privateKey, alipayPublicKey: alipay.alipayPublicKey, gateway: alipay.gateway,
  })
})
afterAll(() => alipay.close())

/**
 * Counts through the whole file. The fake keeps its trades by order number, so starting again at 1
 * in another group would find an earlier test's trade.
 */
let serial = 0
function order(amountFen = 12800, subject = '滢州古城一日游/2026-05-01/滢州'): OrderForPayment {
  serial += 1
  return { orderNo: `YZ20261224${String(serial).padStart(6, '0')}`, provider: 'alipay', subject, amountFen, createTime: '2026-12-24 10:00:00' }
}

// the order closes here at 10:30 Beijing time
const expiresAt = new Date('2026-12-24T02:30:00Z')
/**
 * The default notify address is only compared as text here; the test that really pays passes the
 * address of a server it has started.
 */
const context = (channel: PaymentContext['channel'], notifyUrl = 'http://127.0.0.1:9/api/alipay/notify'): PaymentContext => ({
  channel, clientIp: '127.0.0.1', returnUrl: 'http://127.0.0.1:8080/#/pages/wode/order_list', notifyUrl, expiresAt,
})

/**
 * biz_content is JSON text inside one form parameter. When it is missing this gives an empty
 * object, so the test fails on the comparison and not on parsing.
 */
const bizOf = (params: Record<string, string>) => JSON.parse(params.biz_content ?? '{}') as Record<string, string>

describe('preparing a payment', () => {
  // The amounts sit where formatting tends to slip: 5 fen needs a zero in front of the cents
  // (0.05), and 100_000_000_00, grouped as yuan and then fen, is more than a 32-bit integer holds.
  it.each([[12800, '128.00'], [5, '0.05'], [1999, '19.99'], [100_000_000_00, '100000000.00']])(
    'signs the app order string for %i fen as total_amount %s', async (fen, yuan) => {
      const o = order(fen)
      // For the app channel prepare gives a bare query string, not an address. Parsing it undoes
      // the percent-encoding before the signature is checked.
      const params = Object.fromEntries(new URLSearchParams(await adapter.prepare(o, context('app'))))
      expect(params).toMatchObject({
        method: 'alipay.trade.app.pay', app_id: alipay.appId, sign_type: 'RSA2', charset: 'utf-8',
        notify_url: 'http://127.0.0.1:9/api/alipay/notify',
      })
      // toEqual also fails on an extra field. The closing time is expected in Beijing time, 02:30
      // UTC plus eight hours, whatever zone the test machine is in.
      expect(bizOf(params)).toEqual({
        out_trade_no: o.orderNo, total_amount: yuan, subject: o.subject, product_code: 'QUICK_MSECURITY_PAY',
        time_expire: '2026-12-24 10:30:00',
      })
      expect(alipay.merchantSigned(params)).toBe(true)
      // Changes the amount inside the JSON text and leaves the signature as it was, for instance
      // 128.00 to 0.01. This shows that merchantSigned really looks at the content, without which
      // the check above would prove little.
      const altered = { ...params, biz_content: (params.biz_content ?? '').replace(yuan, '0.01') }
      expect(alipay.merchantSigned(altered)).toBe(false)
    })

  it.each(['browser', 'wechat'] as const)('gives a %s the signed wap page address with return and notify addresses', async (channel) => {
    // The &, =, / and spaces in the subject would split or alter the query string if they were not
    // encoded.
    const o = order(5990, '滢州 & 山水 = 好/1张')
    const address = new URL(await adapter.prepare(o, context(channel)))
    expect(`${address.origin}${address.pathname}`).toBe(alipay.gateway)
    const params = Object.fromEntries(address.searchParams)
    expect(params).toMatchObject({
      method: 'alipay.trade.wap.pay', app_id: alipay.appId, sign_type: 'RSA2',
      return_url: 'http://127.0.0.1:8080/#/pages/wode/order_list', notify_url: 'http://127.0.0.1:9/api/alipay/notify',
    })
    expect(bizOf(params)).toMatchObject({
      out_trade_no: o.orderNo, total_amount: '59.90', subject: o.subject, product_code: 'QUICK_WAP_WAY',
      time_expire: '2026-12-24 10:30:00',
    })
    expect(alipay.merchantSigned(params)).toBe(true)
  })

  it('pays on the fake wap page: the notification it posts verifies, then the buyer is sent back', async () => {
    const received: string[] = []
    // Plays the shop's notify endpoint: it keeps the raw form text of each request, so the test
    // can count the notifications and verify them itself.
    const shop = http.createServer((req, res) => {
      let text = ''
      req.on('data', (c: Buffer) => { text += c.toString() })
      req.on('end', () => { received.push(text); res.end('success') })
    })
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve))
    try {
      const notifyUrl = `http://127.0.0.1:${(shop.address() as AddressInfo).port}/api/alipay/notify`
      const o = order(38400, '滢州大剧院<演出>/2张')
      const page = await fetch(await adapter.prepare(o, context('browser', notifyUrl)))
      const html = await page.text()
      expect(page.status).toBe(200)
      expect(html).toContain('确认付款')
      expect(html).toContain('滢州大剧院&#60;演出&#62;/2张')
      // The page carries the token in a form field, and posting it to /pay is what the buyer's
      // confirmation does.
      const token = /name="token" value="([^"]+)"/.exec(html)?.[1] ?? ''

      // With redirect set to manual, fetch hands back the 302 itself. Otherwise it would follow it
      // to port 8080, where this test starts no server.
      const paid = await fetch(new URL('/pay', alipay.gateway), {
        method: 'POST', body: new URLSearchParams({ token }), redirect: 'manual',
      })
      expect(paid.status).toBe(302)
      // The return address has a # route, and the parameters must stand before it, as in
      // /?...out_trade_no=...; behind the # they would belong to the fragment.
      expect(paid.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/\?.*out_trade_no=/)
      // Nothing waits here, so the fake must have posted its notification before it answers with
      // the redirect.
      expect(received).toHaveLength(1)
      const notice = await adapter.verify({ headers: {}, body: Object.fromEntries(new URLSearchParams(received[0])) })
      expect(notice).toMatchObject({ orderNo: o.orderNo, appId: alipay.appId, amountFen: 38400 })
      // A notification and a query have to give the same notice for one payment, so that settling
      // does not depend on which of them comes first.
      expect(await adapter.query!(o)).toEqual(notice)

      // A token pays once: the second post gets 409 and the shop hears nothing more.
      const again = await fetch(new URL('/pay', alipay.gateway), { method: 'POST', body: new URLSearchParams({ token }) })
      expect(again.status).toBe(409)
      expect(received).toHaveLength(1)
    } finally {
      await new Promise((resolve) => shop.close(resolve))
    }
  })

  it('the fake refuses a wap page request the merchant did not sign', async () => {
    const address = new URL(await adapter.prepare(order(), context('browser')))
    // return_url is covered by the signature, so changing it after prepare has signed the address
    // must be noticed.
    address.searchParams.set('return_url', 'http://evil.example/')
    expect((await fetch(address)).status).toBe(400)
  })
})

describe('verifying a notification', () => {
  // Takes unknown so that the rows below can pass arrays and plain strings as well as parsed
  // forms.
  const verify = (body: unknown) => adapter.verify({ headers: {}, body })

  it.each(['TRADE_SUCCESS', 'TRADE_FINISHED'])('believes a genuine %s notification', async (status) => {
    const body = alipay.notification({ out_trade_no: 'YZ1', total_amount: '128.00', trade_no: 'T1', trade_status: status })
    expect(await verify(body)).toEqual({ orderNo: 'YZ1', appId: alipay.appId, amountFen: 12800, tradeNo: 'T1' })
  })

  // Gives a freshly signed body at each call, which a row then spoils in one respect, so a refusal
  // can be put down to that one change.
  const genuine = () => alipay.notification({ out_trade_no: 'YZ1', total_amount: '128.00' })
  // The rows on app id and trade status are signed after the change, so their signature holds and
  // they must be refused for what they say. The repeated field is an array, the form a parsed body
  // takes when a name occurs twice.
  it.each<[string, () => unknown]>([
    ['an amount changed after signing', () => ({ ...genuine(), total_amount: '0.01' })],
    ['an order number changed after signing', () => ({ ...genuine(), out_trade_no: 'YZ2' })],
    ['a signature from another key', () => {
      const body = genuine()
      const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
      // Rebuilds the text Alipay signs: the fields without sign and sign_type, sorted by name and
      // joined as k=v with &. The text is right and just the key is wrong.
      const text = Object.keys(body).filter((k) => k !== 'sign' && k !== 'sign_type').sort().map((k) => `${k}=${body[k]}`).join('&')
      return { ...body, sign: crypto.createSign('RSA-SHA256').update(text).sign(other, 'base64') }
    }],
    ['no signature', () => ({ ...genuine(), sign: '' })],
    ['the weaker RSA signature', () => alipay.notification({ out_trade_no: 'YZ1', total_amount: '128.00' }, { signType: 'RSA' })],
    ['another app id', () => alipay.notification({ out_trade_no: 'YZ1', total_amount: '128.00', app_id: '2021000000000000' })],
    ['a trade waiting for payment', () => alipay.notification({ out_trade_no: 'YZ1', trade_status: 'WAIT_BUYER_PAY' })],
    ['a closed trade', () => alipay.notification({ out_trade_no: 'YZ1', trade_status: 'TRADE_CLOSED' })],
    ['a repeated field', () => ({ ...genuine(), total_amount: ['128.00', '0.01'] })],
    ['a body that is not a form', () => 'total_amount=128.00'],
  ])('refuses %s', async (_, body) => {
    // A refusal is undefined, not an exception.
    expect(await verify(body())).toBeUndefined()
  })

  // A single decimal counts tens of fen, so 128.5 is 12850 and not 12805.
  it.each([
    ['128', 12800], ['128.5', 12850], ['128.50', 12850], ['0.01', 1], ['0', 0], ['99999999.99', 9999999999],
  ])('reads total_amount %s as %i fen', async (amount, fen) => {
    expect((await verify(alipay.notification({ out_trade_no: 'YZ1', total_amount: amount })))?.amountFen).toBe(fen)
  })

  // These are signed by the fake as they stand, so the refusal comes from the way the amount is
  // written. Number() alone would take several of them, reading 1e2 as 100 and 0x10 as 16.
  it.each(['128.001', '1e2', '-1', ' 128', '128 ', '128.', '.5', '0128', '', '12,80', '１２８', '0x10', 'NaN'])(
    'refuses total_amount %j', async (amount) => {
      expect(await verify(alipay.notification({ out_trade_no: 'YZ1', total_amount: amount }))).toBeUndefined()
    })
})

describe('asking Alipay', () => {
  // Puts a trade straight into the fake under a new order number, without going through the
  // payment page.
  const known = (status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED', totalAmount = '128.00') => {
    const o = order()
    alipay.trades.set(o.orderNo, { status, totalAmount, subject: o.subject, tradeNo: `T${o.orderNo}` })
    return o
  }

  it.each(['TRADE_SUCCESS', 'TRADE_FINISHED'] as const)('query gives the notice of a %s trade', async (status) => {
    // The order itself says 12800 fen and the trade 19.90, so the expected 1990 shows that the
    // amount comes from Alipay's answer and not from the order.
    const o = known(status, '19.90')
    expect(await adapter.query!(o)).toEqual({ orderNo: o.orderNo, appId: alipay.appId, amountFen: 1990, tradeNo: `T${o.orderNo}` })
  })

  it('query gives nothing for a trade not paid or not known', async () => {
    expect(await adapter.query!(known('WAIT_BUYER_PAY'))).toBeUndefined()
    expect(await adapter.query!(known('TRADE_CLOSED'))).toBeUndefined()
    // This order was not put into the fake at all.
    expect(await adapter.query!(order())).toBeUndefined()
  })

  it('query believes only answers signed by Alipay, and the gateway only requests signed by the merchant', async () => {
    const o = known('TRADE_SUCCESS')
    const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', {
      modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    const merchant = { appId: alipay.appId, privateKey: alipay.merchant.privateKey, alipayPublicKey: alipay.alipayPublicKey, gateway: alipay.gateway }
    // The trade is paid in both cases. With a foreign public key the answer's signature does not
    // match and query rejects; with a foreign private key the gateway turns the request down and
    // query gives undefined.
    await expect(alipayAdapter({ ...merchant, alipayPublicKey: publicKey }).query!(o)).rejects.toThrow(/验签失败/)
    expect(await alipayAdapter({ ...merchant, privateKey }).query!(o)).toBeUndefined()
  })

  it('close closes a waiting trade and lets an unknown one be', async () => {
    const o = known('WAIT_BUYER_PAY')
    await adapter.close!(o)
    expect(alipay.trades.get(o.orderNo)?.status).toBe('TRADE_CLOSED')
    await expect(adapter.close!(order())).resolves.toBeUndefined()
  })

  it('close fails for a trade already paid, so the order is not closed over a payment', async () => {
    // Unlike an unknown trade this one has to reject, carrying the gateway's own error code, so
    // that the caller does not go on to close the order.
    await expect(adapter.close!(known('TRADE_SUCCESS'))).rejects.toThrow(/ACQ\.TRADE_STATUS_ERROR/)
  })
})

describe('keys as the Alipay console hands them', () => {
  it('takes bare base64 keys and PKCS#1 PEM alike', async () => {
    // Strips the BEGIN and END lines and all whitespace, leaving one line of base64 that no longer
    // says what kind of key it is.
    const bare = (pem: string) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')
    const pkcs1 = crypto.createPrivateKey(alipay.merchant.privateKey).export({ format: 'pem', type: 'pkcs1' }).toString()
    const base = { appId: alipay.appId, gateway: alipay.gateway }
    for (const keys of [
      { privateKey: bare(alipay.merchant.privateKey), alipayPublicKey: bare(alipay.alipayPublicKey) },
      { privateKey: pkcs1, alipayPublicKey: alipay.alipayPublicKey },
    ]) {
      const a = alipayAdapter({ ...base, ...keys })
      // Signing tries the private key and verifying tries the public one, so both forms are really
      // used and not just accepted.
      const params = Object.fromEntries(new URLSearchParams(await a.prepare(order(), context('app'))))
      expect(alipay.merchantSigned(params)).toBe(true)
      expect(await a.verify({ headers: {}, body: alipay.notification({ out_trade_no: 'YZ1' }) })).toBeDefined()
    }
  })

  it('stops at once on a key that is not one', () => {
    // The error comes from building the adapter, before a payment is attempted.
    expect(() => alipayAdapter({
      appId: alipay.appId, privateKey: 'not a key', alipayPublicKey: alipay.alipayPublicKey, gateway: alipay.gateway,
    })).toThrow(/Alipay key/)
  })
})

describe('answering Alipay', () => {
  // Alipay repeats a notification until it reads success, so an order that is already paid must
  // get that answer too.
  it.each<[SettleOutcome, number, string]>([
    [{ result: 'paid', orderNo: 'YZ1' }, 200, 'success'],
    [{ result: 'already-paid', orderNo: 'YZ1' }, 200, 'success'],
    [{ result: 'rejected', reason: 'amount' }, 400, 'fail'],
    [{ result: 'rejected', reason: 'closed' }, 400, 'fail'],
  ])('answers %j with %i %s', (outcome, status, body) => {
    expect(adapter.answer(outcome)).toEqual({ status, contentType: 'text/plain', body })
  })
})
