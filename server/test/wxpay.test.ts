/*
 * Runs the WeChat Pay adapter and its platform certificates against a fake gateway and a real test
 * store, repeating the whole suite for each entry of databases. One store, gateway, certificate
 * set and adapter serve all tests of a run, so kept serials, recorded requests, trades and order
 * rows carry over from test to test. The certificate tests therefore come first: they count
 * downloads from the start and leave a rotated certificate behind, already learned, for the rest.
 * After them the order is followed through its life: prepared per channel, notified, settled, then
 * queried and closed.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Kysely } from 'kysely'
import type { Database } from '../src/db/schema'
import type { Store } from '../src/db/connect'
import type { OrderForPayment, PaymentAdapter, PaymentContext } from '../src/payments/adapter'
import { settleNotification, type Settling } from '../src/payments/settle'
import { wxpayAdapter } from '../src/payments/wxpay'
import { platformCertificates, type PlatformCertificates } from '../src/payments/wxpayCertificates'
import { Refusal } from '../src/http/envelope'
import { startFakeWxpay, type FakeWxpay } from './fakes/wxpayGateway'
import { databases, openTestStore, signedInUser, T } from './harness'

/**
 * 12800 fen is 128.00 yuan. The notifications, trades and expected notices below repeat this
 * amount, so a change here has to be made there too.
 */
const order: OrderForPayment = {
  orderNo: '20261201090000123456789012', provider: 'wxpay', subject: '滢州古城 门票 ×2', amountFen: 12800,
  createTime: '2026-12-01 09:00:00',
}
/**
 * The channel is left out because each prepare test adds its own. The return address deliberately
 * holds #, ?, = and &, which survive inside another URL only when encoded.
 */
const context: Omit<PaymentContext, 'channel'> = {
  clientIp: '203.0.113.7', returnUrl: 'https://city.example/#/pages/wode/order_list?x=1&y=2',
  notifyUrl: 'https://city.example/api/wxpay/notify',
  // the order closes here at 09:30 Beijing time
  expiresAt: new Date('2026-12-01T01:30:00Z'),
}

/**
 * Counts over the gateway's whole request log, which keeps growing during a run, so later tests
 * compare against a count taken just before.
 */
const certificateFetches = (gateway: FakeWxpay) => gateway.requests.filter((r) => r.path === '/v3/certificates').length
/**
 * withTables only widens the Kysely type to know this table; the connection is the same. The rows
 * come back in no promised order, hence the sort, and expected lists must be sorted as well.
 */
const storedSerials = async (db: Kysely<Database>) => (await db.withTables<{ wxpayCertificate: { serial: string } }>()
  .selectFrom('wxpayCertificate').select('serial').execute()).map((r) => r.serial).sort()

describe.each(databases)('WeChat Pay on %s', (dialect) => {
  let store: Store
  let gateway: FakeWxpay
  let certificates: PlatformCertificates
  let adapter: PaymentAdapter

  beforeAll(async () => {
    store = await openTestStore(dialect)
    gateway = await startFakeWxpay()
    // The gateway must already be listening here: with nothing kept in the fresh store, this call
    // makes the one download that the first test counts.
    certificates = await platformCertificates(store.db, gateway.merchant)
    adapter = wxpayAdapter(gateway.merchant, certificates)
  })
  afterAll(async () => {
    // Refreshing stops before the gateway and the store close, so no timer reaches for either once
    // it is gone.
    certificates.stop()
    await gateway.close()
    await store.close()
  })

  describe('platform certificates', () => {
    it('downloads and keeps them when none is kept, and a later start reads them from the database', async () => {
      expect(certificateFetches(gateway)).toBe(1)
      expect(await storedSerials(store.db)).toEqual([gateway.serial])
      const again = await platformCertificates(store.db, gateway.merchant)
      // Stopped before the assertions, so that a failing one leaves no timer running.
      again.stop()
      // Still one fetch, yet the second set knows the serial, so it can only have come from the
      // database.
      expect(certificateFetches(gateway)).toBe(1)
      expect(again.get(gateway.serial)).toBeDefined()
    })

    it('refuses a download whose answer WeChat Pay did not sign, keeping what it knew', async () => {
      gateway.forgeCertificates = true
      try {
        await expect(certificates.refresh()).rejects.toThrow('not signed by WeChat Pay')
      } finally {
        // The gateway is shared, so the flag has to be reset even when the assertion fails;
        // otherwise later tests would get forged answers too.
        gateway.forgeCertificates = false
      }
      expect(await storedSerials(store.db)).toEqual([gateway.serial])
    })

    it('learns a rotated certificate on refresh, never from a notification', async () => {
      const old = gateway.serial
      gateway.rotate()
      // Made after the rotation, so it is signed under a serial the adapter has not seen. The same
      // object is verified again after the refresh, which leaves the learned certificate as the
      // only difference.
      const paid = gateway.notification({ out_trade_no: order.orderNo, amount: { total: 12800 } })
      const fetches = certificateFetches(gateway)
      expect(await adapter.verify(paid)).toBeUndefined()
      // An equal count shows that an unknown serial in a notification does not set off a download.
      expect(certificateFetches(gateway)).toBe(fetches)

      await certificates.refresh()
      // The old serial stays beside the new one: a refresh adds certificates and does not drop the
      // earlier one.
      expect(await storedSerials(store.db)).toEqual([old, gateway.serial].sort())
      expect(await adapter.verify(paid)).toMatchObject({ orderNo: order.orderNo })
    })

    it('refreshes on its timer', async () => {
      const timed = await platformCertificates(store.db, gateway.merchant, { refreshMs: 20 })
      // Read once the start has finished, so a higher count cannot come from the start itself. The
      // timer is real, and waitFor retries until the count has grown.
      const fetches = certificateFetches(gateway)
      try {
        await vi.waitFor(() => expect(certificateFetches(gateway)).toBeGreaterThan(fetches))
      } finally {
        timed.stop()
      }
    })
  })

  describe('prepare', () => {
    const lastRequest = () => gateway.requests[gateway.requests.length - 1]!
    // Checks a base64 RSA signature over SHA-256 with the merchant's public key, so it holds only
    // if the adapter signed exactly this text with the matching private key.
    const paySigned = (text: string, signature: string) =>
      crypto.verify('sha256', Buffer.from(text), gateway.merchantPublicKey, Buffer.from(signature, 'base64'))
    // Shared by the JSAPI and H5 expectations. time_expire is expiresAt moved to Beijing time:
    // 01:30 UTC plus 8 hours is 09:30+08:00.
    const ordered = {
      description: order.subject, out_trade_no: order.orderNo,
      notify_url: context.notifyUrl, amount: { total: 12800, currency: 'CNY' }, time_expire: '2026-12-01T09:30:00+08:00',
    }

    it('inside WeChat orders by JSAPI for the open id and answers signed requestPayment parameters', async () => {
      const body = JSON.parse(await adapter.prepare(order, { ...context, channel: 'wechat', openId: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' }))
      expect(lastRequest()).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/jsapi' })
      expect(lastRequest().body).toMatchObject({
        ...ordered, appid: gateway.merchant.appId, mchid: gateway.merchant.mchId,
        payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      })
      expect(body).toMatchObject({ appId: gateway.merchant.appId, signType: 'RSA', package: expect.stringMatching(/^prepay_id=wx/) })
      // The signed text is four values in this order, each followed by a newline, the last one
      // included. The package value goes in whole, with its prepay_id= prefix.
      expect(paySigned(`${body.appId}\n${body.timeStamp}\n${body.nonceStr}\n${body.package}\n`, body.paySign)).toBe(true)
    })

    it('inside WeChat without an open id is refused before WeChat Pay is asked', async () => {
      const asked = gateway.requests.length
      // The catch turns the rejection into a value to inspect. Had prepare succeeded, its string
      // would fail the Refusal check.
      const refusal = await adapter.prepare(order, { ...context, channel: 'wechat' }).catch((e: unknown) => e)
      expect(refusal).toBeInstanceOf(Refusal)
      expect((refusal as Refusal).statusCode).toBe(400)
      expect(gateway.requests.length).toBe(asked)
    })

    it('in a phone browser orders by H5 with the buyer address and answers h5_url leading back', async () => {
      const body = JSON.parse(await adapter.prepare(order, { ...context, channel: 'browser' }))
      expect(lastRequest()).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/h5' })
      expect(lastRequest().body).toMatchObject({
        ...ordered, appid: gateway.merchant.appId,
        scene_info: { payer_client_ip: '203.0.113.7', h5_info: { type: 'Wap' } },
      })
      const url = new URL(body.h5_url)
      expect(url.searchParams.get('prepay_id')).toMatch(/^wx/)
      // searchParams decodes the value, so equality proves the return address was encoded.
      // Unencoded, it would be cut off at its #.
      expect(url.searchParams.get('redirect_url')).toBe(context.returnUrl)
    })

    it('in the app orders by APP and answers the signed app parameters', async () => {
      const body = JSON.parse(await adapter.prepare(order, { ...context, channel: 'app' }))
      expect(lastRequest()).toMatchObject({ method: 'POST', path: '/v3/pay/transactions/app' })
      expect(body).toMatchObject({ appid: gateway.merchant.appId, partnerid: gateway.merchant.mchId, package: 'Sign=WXPay' })
      // Unlike the JSAPI text, the last line is the bare prepay id, not the package value, and the
      // field names are all lower case.
      expect(paySigned(`${body.appid}\n${body.timestamp}\n${body.noncestr}\n${body.prepayid}\n`, body.sign)).toBe(true)
    })

    it('fails without the merchant key in its message when the answer is not signed by WeChat Pay', async () => {
      gateway.forgeCertificates = true
      try {
        const error: unknown = await adapter.prepare(order, { ...context, channel: 'app' }).catch((e: unknown) => e)
        expect(error).toBeInstanceOf(Error)
        expect((error as Error).message).toMatch(/^WeChat Pay APP order failed/)
        // A PEM key carries these words in its header, so a message that quoted the key would be
        // caught.
        expect((error as Error).message).not.toContain('PRIVATE KEY')
      } finally {
        gateway.forgeCertificates = false
      }
    })
  })

  describe('verify', () => {
    const paid = { out_trade_no: order.orderNo, amount: { total: 12800 }, transaction_id: '4200001234202612010000000001' }

    it('reads the notice of a genuine notification from its raw text', async () => {
      expect(await adapter.verify(gateway.notification(paid))).toEqual({
        orderNo: order.orderNo, appId: gateway.merchant.appId, amountFen: 12800, tradeNo: paid.transaction_id,
      })
    })

    // What a refusal still reports once the notice could be read. With the wrong APIv3 key nothing
    // can be opened, so no order is named; with 12.5 fen the order is named but no amount.
    const named = { orderNo: order.orderNo, amountFen: 12800 }
    // undefined: not WeChat Pay's (or not the text it signed); otherwise why a signed one is no payment
    const refused: [string, () => ReturnType<FakeWxpay['notification']>, unknown][] = [
      ['a forged signature', () => gateway.notification(paid, { forged: true }), undefined],
      ['an unknown serial', () => gateway.notification(paid, { serial: 'ABCDEF0123456789' }), undefined],
      ['a stale timestamp', () => gateway.notification(paid, { timestamp: Math.floor(Date.now() / 1000) - 6 * 60 }), undefined],
      ['a timestamp from the future', () => gateway.notification(paid, { timestamp: Math.floor(Date.now() / 1000) + 6 * 60 }), undefined],
      ['a body already parsed', () => {
        // The signature covers the exact bytes received, and a parsed object no longer has them,
        // so verify turns it down even though the content is unchanged.
        const n = gateway.notification(paid)
        return { ...n, body: JSON.parse(n.body as string) }
      }, undefined],
      ['a body changed after signing', () => {
        const n = gateway.notification(paid)
        // Only the readable summary changes; the sealed resource and the signature headers stay as
        // they were, so nothing but the signature check can notice.
        return { ...n, body: (n.body as string).replace('支付成功', '支付失败') }
      }, undefined],
      ['a resource sealed with another APIv3 key', () => gateway.notification(paid, { apiV3Key: 'x'.repeat(32) }), { refused: 'api v3 key' }],
      ['another merchant id', () => gateway.notification({ ...paid, mchid: '1900000999' }), { refused: 'mch id', ...named }],
      ['another app id', () => gateway.notification({ ...paid, appid: 'wx0000000000000000' }), { refused: 'app id', ...named }],
      ['a trade not paid', () => gateway.notification({ ...paid, trade_state: 'NOTPAY' }), { refused: 'trade state NOTPAY', ...named }],
      ['a trade in a state of no known form', () => gateway.notification({ ...paid, trade_state: 'x\ny' }), { refused: 'trade state unknown', ...named }],
      ['an amount that is no number of fen', () => gateway.notification({ ...paid, amount: { total: 12.5 } }),
        { refused: 'amount', orderNo: order.orderNo }],
    ]
    // The table holds functions because it is filled while tests are collected, before beforeAll
    // has set gateway. Calling make here also takes the timestamps at the moment of the test.
    it.each(refused)('refuses %s', async (_case, make, expected) => {
      expect(await adapter.verify(make())).toEqual(expected)
    })
  })

  describe('settling', () => {
    // Inserts an unpaid row: status 0, no trade number, no paid time. The store is shared, so each
    // test uses an order number of its own. totalFee in yuan and amountFen in fen state the same
    // sum.
    const stored = async (orderNo: string) => {
      const user = await signedInUser(store)
      await store.db.insertInto('payOrder').values({
        orderNo, provider: 'wxpay', gateway: 'wxpay', subject: order.subject, totalFee: '128', amountFen: 12800,
        userId: user.id, user: user.account, phone: '1', address: '滢州路1号', actualName: '张三',
        itemType: 'goods', itemId: 1, quantity: 2, nights: 1, status: 0, providerTradeNo: null, createTime: T, paidTime: null,
      }).execute()
    }
    const settling = (): Settling => ({ db: store.db, timeZone: 'Asia/Shanghai', log: { warn: () => undefined } })
    const row = (orderNo: string) => store.db.selectFrom('payOrder').select(['status', 'providerTradeNo'])
      .where('orderNo', '=', orderNo).executeTakeFirstOrThrow()

    it('pays an order once under 20 concurrent copies of its notification', async () => {
      await stored('W1')
      const n = gateway.notification({ out_trade_no: 'W1', amount: { total: 12800 }, transaction_id: '4200000000W1' })
      // All 20 calls start before any is awaited, so they compete for the same row. One paid and
      // 19 already-paid add up to 20, which leaves no call rejected or failed.
      const outcomes = await Promise.all(Array.from({ length: 20 }, () => settleNotification(settling(), adapter, n, T)))
      expect(outcomes.filter((o) => o.result === 'paid')).toHaveLength(1)
      expect(outcomes.filter((o) => o.result === 'already-paid')).toHaveLength(19)
      expect(await row('W1')).toEqual({ status: 1, providerTradeNo: '4200000000W1' })
    })

    it('pays nothing for a notification whose amount differs by one fen', async () => {
      await stored('W2')
      const n = gateway.notification({ out_trade_no: 'W2', amount: { total: 12799 } })
      // The notification is genuinely signed and 12799 is a valid amount, so the refusal comes
      // from comparing it with the 12800 stored on the order.
      expect(await settleNotification(settling(), adapter, n, T)).toEqual({ result: 'rejected', reason: 'amount' })
      expect(await row('W2')).toEqual({ status: 0, providerTradeNo: null })
    })
  })

  describe('answer, query and close', () => {
    it('answers settled notifications with no body and refused ones with FAIL, so WeChat Pay resends', () => {
      expect(adapter.answer({ result: 'paid', orderNo: order.orderNo })).toMatchObject({ status: 204, body: '' })
      expect(adapter.answer({ result: 'already-paid', orderNo: order.orderNo })).toMatchObject({ status: 204, body: '' })
      const refused = adapter.answer({ result: 'rejected', reason: 'amount' })
      expect(refused.status).toBe(500)
      expect(JSON.parse(refused.body)).toMatchObject({ code: 'FAIL' })
    })

    it('queries by out_trade_no with the merchant id: a paid trade gives its notice, others none', async () => {
      // The gateway holds no trade for this order yet, and that gives undefined rather than an
      // error. The ! is needed because query is optional on PaymentAdapter.
      expect(await adapter.query!(order)).toBeUndefined()
      expect(gateway.requests[gateway.requests.length - 1]).toMatchObject({
        method: 'GET', path: `/v3/pay/transactions/out-trade-no/${order.orderNo}?mchid=${gateway.merchant.mchId}`,
      })
      gateway.trades.set(order.orderNo, { out_trade_no: order.orderNo, amount: { total: 12800 }, trade_state: 'NOTPAY' })
      expect(await adapter.query!(order)).toBeUndefined()
      // Replaces the unpaid trade under the same order number. No trade_state is given, and the
      // notice expected below shows that the gateway then reports the trade as paid.
      gateway.trades.set(order.orderNo, { out_trade_no: order.orderNo, amount: { total: 12800 }, transaction_id: '42009' })
      expect(await adapter.query!(order)).toEqual({ orderNo: order.orderNo, appId: gateway.merchant.appId, amountFen: 12800, tradeNo: '42009' })
    })

    it('closes by out_trade_no with the merchant id', async () => {
      await adapter.close!(order)
      // toEqual is exact here: the body carries the merchant id alone, and the order number
      // travels in the path.
      expect(gateway.requests[gateway.requests.length - 1]).toEqual({
        method: 'POST', path: `/v3/pay/transactions/out-trade-no/${order.orderNo}/close`, body: { mchid: gateway.merchant.mchId },
      })
    })
  })
})
