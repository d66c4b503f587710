/*
 * Keeps trades, refunds and open payment pages in memory and serves them over a local HTTP server.
 * A signed GET creates a trade and shows a page, the page's form pays it, and signed POST calls
 * query, close or refund it. The handlers and the returned object share the same maps, so a test's
 * change to a trade takes effect on the next request. Amounts travel as yuan text and are compared
 * in whole fen.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

// A loopback stand-in for Alipay's open platform gateway, with its own RSA key pair and the
// merchant's. It checks the merchant's RSA2 signature on every request and signs every answer.
//
//   const alipay = await startFakeAlipay()
//   alipay.gateway            the gateway address (ALIPAY_GATEWAY)
//   alipay.appId              the merchant app id it expects (ALIPAY_APP_ID)
//   alipay.alipayPublicKey    its public key (ALIPAY_PUBLIC_KEY)
//   alipay.merchant           the merchant's key pair: privateKey (ALIPAY_PRIVATE_KEY), publicKey
//   alipay.notification(f)    a signed notification form body, `f` overriding its fields
//   alipay.merchantSigned(p)  whether request parameters carry a valid merchant signature
//   alipay.trades             what it knows of each out_trade_no (a test may set one)
//   alipay.refunds            the refunds it made, by "out_trade_no/out_request_no"
//   alipay.failNextRefund     when set, the next alipay.trade.refund answers this failure (then it is cleared)
//   alipay.close()            stops it
//
// GET {gateway}?method=alipay.trade.wap.pay… serves a page with a "确认付款" button; pressing it
// posts the signed notification to notify_url, then sends the browser on to return_url.
// POST {gateway} answers alipay.trade.query, alipay.trade.close, alipay.trade.refund (a repeated
// out_request_no refunds once) and alipay.trade.fastpay.refund.query.

export interface FakeTrade {
  /**
   * A page creates a trade as WAIT_BUYER_PAY; paying makes it TRADE_SUCCESS and closing makes it
   * TRADE_CLOSED, both only from the waiting state. No handler here sets TRADE_FINISHED, so a test
   * has to put it in the map.
   */
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_FINISHED' | 'TRADE_CLOSED'
  totalAmount: string
  subject: string
  tradeNo: string
}

export interface FakeRefundFailure {
  /** "40004" (Alipay declines) unless given: "20000" is Alipay out of service */
  code?: string
  subCode: string
  subMsg: string
  /** the refund is made before the failure is answered, as when the answer is lost on the way */
  taken?: boolean
}

export interface FakeAlipay {
  gateway: string
  appId: string
  alipayPublicKey: string
  merchant: { privateKey: string; publicKey: string }
  notification(fields?: Record<string, string>, options?: { signType?: 'RSA' | 'RSA2' }): Record<string, string>
  merchantSigned(params: Record<string, string>): boolean
  trades: Map<string, FakeTrade>
  refunds: Map<string, { outTradeNo: string; outRequestNo: string; refundAmount: string }>
  failNextRefund: FakeRefundFailure | undefined
  close(): Promise<void>
}

const ALGORITHM = { RSA: 'RSA-SHA1', RSA2: 'RSA-SHA256' } as const
const PAGE_PATH = '/pay'

function keyPair() {
  return crypto.generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

/** Alipay's signed text: the fields but the left-out ones, sorted by name, as k=v joined by &. */
function signText(params: Record<string, string>, leaveOut: string[]): string {
  // Values go in raw, not percent-encoded: b=2, a=1 and a left-out sign give a=1&b=2. Signer and
  // verifier must leave out the same fields or the check fails.
  return Object.keys(params).filter((k) => !leaveOut.includes(k)).sort()
    .map((k) => `${k}=${params[k]}`).join('&')
}

/**
 * Rounding is needed because yuan are floating point: 0.29 * 100 gives 28.999999999999996, which
 * becomes 29.
 */
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100)
const refundKey = (outTradeNo: string, outRequestNo: string) => `${outTradeNo}/${outRequestNo}`
/**
 * Each special character becomes a numeric reference, so < turns into &#60; and a subject can't
 * break the page's markup.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * The first 19 characters of the ISO time with the T replaced by a blank, so the time is in UTC.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

async function readBody(req: http.IncomingMessage): Promise<string> {
  // Chunks are joined before decoding, because a multi-byte character may be split between two of
  // them.
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).toString('utf8')
}

export async function startFakeAlipay(): Promise<FakeAlipay> {
  const alipayKeys = keyPair()
  const merchant = keyPair()
  const appId = `20210000${crypto.randomInt(10_000_000, 99_999_999)}`
  const trades = new Map<string, FakeTrade>()
  const refunds: FakeAlipay['refunds'] = new Map()
  let failNextRefund: FakeRefundFailure | undefined
  /** wap pages shown and not yet paid, by their one-time token */
  const pages = new Map<string, { outTradeNo: string; notifyUrl: string; returnUrl: string }>()

  const sign = (text: string, signType: 'RSA' | 'RSA2' = 'RSA2') =>
    crypto.createSign(ALGORITHM[signType]).update(text, 'utf8').sign(alipayKeys.privateKey, 'base64')

  // For requests only sign is left out of the text, so sign_type is covered by the signature;
  // notifications leave out both. A wrong app id or a sign type other than RSA2 fails before any
  // verification.
  const merchantSigned = (params: Record<string, string>) =>
    params.sign_type === 'RSA2' && params.app_id === appId && typeof params.sign === 'string' &&
    crypto.createVerify(ALGORITHM.RSA2).update(signText(params, ['sign']), 'utf8')
      .verify(merchant.publicKey, params.sign, 'base64')

  // The given fields replace the defaults before signing, so the signature covers them. The
  // algorithm follows options.signType alone, and a sign among the fields is overwritten by the
  // computed one.
  const notification: FakeAlipay['notification'] = (fields = {}, options = {}) => {
    const body: Record<string, string> = {
      notify_time: now(), notify_type: 'trade_status_sync', notify_id: crypto.randomUUID().replaceAll('-', ''),
      app_id: appId, charset: 'utf-8', version: '1.0', sign_type: options.signType ?? 'RSA2',
      trade_no: `2026${crypto.randomInt(1e9, 9e9)}`, out_trade_no: 'unset', total_amount: '0.01',
      trade_status: 'TRADE_SUCCESS', gmt_payment: now(), ...fields,
    }
    return { ...body, sign: sign(signText(body, ['sign', 'sign_type']), options.signType) }
  }

  /** An API answer as Alipay writes it: the signature covers the exact text of the inner object. */
  const apiAnswer = (method: string, inner: Record<string, string>) => {
    // The object is turned into text once, and that same text is both signed and embedded; writing
    // it out again in another form could break the signature. For alipay.trade.query the key is
    // alipay_trade_query_response.
    const text = JSON.stringify(inner)
    return `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${sign(text)}"}`
  }
  const refusal = (subCode: string, subMsg: string) => ({ code: '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })

  function api(params: Record<string, string>): Record<string, string> {
    if (!merchantSigned(params)) {
      return { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' }
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, unknown>
    const outTradeNo = String(biz.out_trade_no ?? '')
    const trade = trades.get(outTradeNo)
    // This comes before the method is looked at, so a refund of an unknown trade does not use up
    // failNextRefund.
    if (!trade) return refusal('ACQ.TRADE_NOT_EXIST', '交易不存在')
    // Without a request number the trade number stands in, so a second refund that gives none
    // counts as a repeat of the first.
    const outRequestNo = String(biz.out_request_no ?? outTradeNo)
    if (params.method === 'alipay.trade.refund') return refund(trade, outTradeNo, outRequestNo, String(biz.refund_amount ?? ''))
    if (params.method === 'alipay.trade.fastpay.refund.query') {
      // A refund that was not made still answers 10000, only without refund_status, so the caller
      // has to look at that field and not just the code.
      const made = refunds.get(refundKey(outTradeNo, outRequestNo))
      return {
        code: '10000', msg: 'Success', out_trade_no: outTradeNo, out_request_no: outRequestNo,
        ...(made ? { refund_amount: made.refundAmount, refund_status: 'REFUND_SUCCESS' } : {}),
      }
    }
    if (params.method === 'alipay.trade.query') {
      return {
        code: '10000', msg: 'Success', out_trade_no: outTradeNo, trade_no: trade.tradeNo,
        trade_status: trade.status, total_amount: trade.totalAmount,
      }
    }
    if (params.method === 'alipay.trade.close') {
      if (trade.status !== 'WAIT_BUYER_PAY') return refusal('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
      trade.status = 'TRADE_CLOSED'
      return { code: '10000', msg: 'Success', out_trade_no: outTradeNo, trade_no: trade.tradeNo }
    }
    return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' }
  }

  function refund(trade: FakeTrade, outTradeNo: string, outRequestNo: string, refundAmount: string): Record<string, string> {
    const failure = failNextRefund
    // Cleared before any check, so it is used up even when this call is then refused for its
    // status or amount, or is a repeat.
    failNextRefund = undefined
    if (failure && !failure.taken) return failed(failure)
    if (trade.status !== 'TRADE_SUCCESS') return refusal('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
    const made = [...refunds.values()].filter((r) => r.outTradeNo === outTradeNo)
    // Adds up made at the moment of the call, so the same function serves the limit check before
    // the new refund and the total in the answer after it.
    const refundedFen = () => made.reduce((sum, r) => sum + fenOf(r.refundAmount), 0)
    const answer = (fundChange: 'Y' | 'N') => ({
      code: '10000', msg: 'Success', out_trade_no: outTradeNo, trade_no: trade.tradeNo, fund_change: fundChange,
      refund_fee: (refundedFen() / 100).toFixed(2),
    })
    // Repeats are caught before the amount check; otherwise repeating a full refund would be
    // refused as going over the total. The answer's N says that no money moved this time.
    if (refunds.has(refundKey(outTradeNo, outRequestNo))) return answer('N')
    // Accepts 1, 1.5 and 1.50, and refuses a missing amount, a sign, a third decimal or zero.
    if (!/^\d+(\.\d{1,2})?$/.test(refundAmount) || fenOf(refundAmount) === 0) return refusal('ACQ.INVALID_PARAMETER', '参数无效')
    // With a total of 1.00 and 0.60 already refunded, 0.50 makes 110 fen against 100 and is
    // refused, while 0.40 just fits.
    if (refundedFen() + fenOf(refundAmount) > fenOf(trade.totalAmount)) return refusal('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
    const entry = { outTradeNo, outRequestNo, refundAmount }
    refunds.set(refundKey(outTradeNo, outRequestNo), entry)
    // Without this the refund_fee in the answer would lack the refund just made.
    made.push(entry)
    // A failure marked taken gets here with the refund already recorded, so a retry with the same
    // request number is answered as a repeat, and a refund query finds it.
    return failure ? failed(failure) : answer('Y')
  }

  // The function refund above can use this constant because no request is served until the server
  // listens, further down.
  const failed = ({ code = '40004', subCode, subMsg }: FakeRefundFailure) => ({ code, msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })

  function wapPage(params: Record<string, string>, res: http.ServerResponse) {
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>
    if (!merchantSigned(params) || params.method !== 'alipay.trade.wap.pay' || !biz.out_trade_no || !params.notify_url) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('invalid signature or request')
      return
    }
    // Opening the page again, or for a trade a test has put in, keeps the existing amount, status
    // and trade number.
    if (!trades.has(biz.out_trade_no)) {
      trades.set(biz.out_trade_no, {
        status: 'WAIT_BUYER_PAY', totalAmount: biz.total_amount ?? '', subject: biz.subject ?? '',
        tradeNo: `2026${crypto.randomInt(1e9, 9e9)}`,
      })
    }
    const token = crypto.randomUUID()
    pages.set(token, { outTradeNo: biz.out_trade_no, notifyUrl: params.notify_url, returnUrl: params.return_url ?? '' })
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>支付宝</title></head><body>
<h1>支付宝</h1><p class="subject">${escapeHtml(biz.subject ?? '')}</p><p class="amount">¥${escapeHtml(biz.total_amount ?? '')}</p>
<form method="post" action="${PAGE_PATH}"><input type="hidden" name="token" value="${token}">
<button type="submit">确认付款</button></form></body></html>`)
  }

  async function pay(form: URLSearchParams, res: http.ServerResponse) {
    const page = pages.get(form.get('token') ?? '')
    const trade = page && trades.get(page.outTradeNo)
    // The token alone is not enough: two pages may be open for one trade, and once one is paid or
    // the trade is closed, the other gets 409.
    if (!page || !trade || trade.status !== 'WAIT_BUYER_PAY') {
      res.writeHead(409, { 'content-type': 'text/plain; charset=utf-8' }).end('trade cannot be paid')
      return
    }
    pages.delete(form.get('token') ?? '')
    // Set before the notification goes out, so a merchant that queries the trade while handling it
    // already sees it as paid.
    trade.status = 'TRADE_SUCCESS'
    const fields = { out_trade_no: page.outTradeNo, trade_no: trade.tradeNo, total_amount: trade.totalAmount, subject: trade.subject }
    // Awaited, so the merchant has answered the notification before the browser is sent back. A
    // failed delivery is swallowed and not repeated, and the trade stays paid.
    await fetch(page.notifyUrl, { method: 'POST', body: new URLSearchParams(notification(fields)) }).catch(() => undefined)
    if (!page.returnUrl) {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('paid')
      return
    }
    const back = new URL(page.returnUrl)
    const returned: Record<string, string> = {
      ...fields, app_id: appId, method: 'alipay.trade.wap.pay.return', charset: 'utf-8', version: '1.0',
      sign_type: 'RSA2', timestamp: now(),
    }
    // Removed before signing, so the signature covers just the fields that are sent back.
    delete returned.subject
    for (const [k, v] of Object.entries({ ...returned, sign: sign(signText(returned, ['sign', 'sign_type'])) })) {
      // Query parameters already in the return address stay, unless they share a name with one of
      // these; they are not part of the signed text.
      back.searchParams.set(k, v)
    }
    res.writeHead(302, { location: back.toString() }).end()
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    readBody(req).then(async (text) => {
      const form = new URLSearchParams(text)
      if (req.method === 'POST' && url.pathname === PAGE_PATH) return pay(form, res)
      // Query and form are merged into one set for the signature check; on a shared name the
      // form's value wins.
      const params = Object.fromEntries([...url.searchParams, ...form])
      if (req.method === 'GET') return wapPage(params, res)
      // Refusals also go out with HTTP status 200; the failure shows only in the code of the inner
      // object.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(apiAnswer(params.method ?? '', api(params)))
    }).catch(() => {
      // Anything thrown on the way, such as by biz_content that isn't JSON, ends here as a 500, so
      // the client isn't left waiting.
      if (!res.headersSent) res.writeHead(500).end()
    })
  })
  // Port 0 lets the system pick a free one, so several fakes can run side by side; the port is
  // known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    gateway: `http://127.0.0.1:${port}/gateway.do`,
    appId,
    alipayPublicKey: alipayKeys.publicKey,
    merchant: { privateKey: merchant.privateKey, publicKey: merchant.publicKey },
    notification,
    merchantSigned,
    trades,
    refunds,
    // An accessor pair, because a plain property would copy the value once and a test's later
    // assignment would never reach refund.
    get failNextRefund() { return failNextRefund },
    set failNextRefund(value: FakeRefundFailure | undefined) { failNextRefund = value },
    close: () => new Promise<void>((resolve, reject) => {
      // Kept-alive connections are cut first, since close calls back only when none are left open.
      server.closeAllConnections()
      server.close((err) => (err ? reject(err) : resolve()))
    }),
  }
}
