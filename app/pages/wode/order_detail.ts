import * as endpoints from '../../../city/endpoints'
import type { OrderDetail, OrderStep, RefundRule } from '../../../city/records'
import { LoginState, loginPrompt } from '../../common/login'
import { Page, type Query } from '../../common/page'
import { REFUSED_TEXT, isObject } from '../../common/server'
import {
  groupedCode, holding, isTicket, keepTickets, keptTicket, ticketQr, type OrderRecord,
} from '../../common/tickets'
import { OFFLINE_TEXT, answered, once } from '../../common/writes'

/** What a refund asks of the user before it goes: a confirmation, or a reason. */
const REASON_TEXT = '请填写退款原因'

/**
 * One order of the user's, whole: what it holds, its e-ticket or its delivery, its life as a
 * timeline, and "申请退款" under the item's refund rule. With no network a kept ticket opens
 * from the phone; it is also shown at once while the server's copy is on its way.
 */
export default class order_detail extends Page {
  orderNo = ''
  publisherId = ''
  order: OrderRecord | null = null
  /** the order shown is the copy kept on the phone, not the server's */
  saved = false
  /** offline it shows the ticket kept on the phone, or says itself that the network is gone */
  protected override readonly offlineNotice = false
  /** why no order is shown: the server's refusal, or no network */
  missing = ''
  /** the ticket's QR code as a picture address, once drawn */
  qr = ''
  /** the reason typed for a refund that staff answer */
  reason = ''
  busy = false

  override onLoad(query: Query) {
    this.orderNo = query.orderNo ?? ''
    this.start()
  }

  /** the period, showing, day and slot or stay the order holds; "" for goods */
  get holds(): string {
    return this.order ? holding(this.order) : ''
  }

  /** the 12 digits of the order's e-ticket, when it admits its holder; "" otherwise (goods too) */
  get ticketCode(): string {
    const order = this.order
    return order && order.itemType !== 'goods' && isTicket(order) ? order.ticketCode ?? '' : ''
  }

  /** the ticket code as shown, in groups of four */
  get code(): string {
    return groupedCode(this.ticketCode)
  }

  get steps(): OrderStep[] {
    return this.order?.steps ?? []
  }

  /** The refund rule, offered only on the server's own copy of the order. */
  get refund(): RefundRule | undefined {
    return this.saved ? undefined : this.order?.refund
  }

  start() {
    LoginState.read(this, 'publisherId').then(
      (id) => {
        this.publisherId = String(id)
        this.load()
      },
      () => loginPrompt(this, () => this.start()),
    )
  }

  load() {
    const { storage } = this.platform
    const userId = this.publisherId
    void keptTicket(storage, userId, this.orderNo).then((kept) => {
      if (kept && !this.order) this.show(kept, true)
    })
    void this.server.record(endpoints.orderDetail, { orderNo: this.orderNo }).then((read) => {
      switch (read.kind) {
        case 'done':
          this.fresh(read.data)
          return
        case 'signedOut':
          loginPrompt(this, () => this.start())
          return
        case 'refused':
          if (!this.order) this.missing = read.msg
          return
        default:
          // no answer: a kept ticket stays on show
          if (!this.order) this.missing = read.kind === 'offline' ? OFFLINE_TEXT : REFUSED_TEXT
      }
    })
  }

  /**
   * "申请退款": within the rule after a confirmation, otherwise with the typed reason. The answer
   * is the order as it now stands; a refusal says why and keeps the reason as typed.
   */
  askRefund() {
    const rule = this.refund
    if (!rule || rule.now === 'none') return
    if (rule.now === 'request' && this.reason.trim() === '') {
      this.ui.toast({ title: REASON_TEXT, icon: 'none' })
      return
    }
    once(this, async () => {
      if (rule.now === 'free' && !(await this.confirmed(rule))) return
      const outcome = await this.server.send(endpoints.orderRefund, { orderNo: this.orderNo, reason: this.reason })
      answered(this, outcome, () => {
        const order = outcome.kind === 'done' ? outcome.answer.data : undefined
        if (!isObject(order)) return this.load()
        this.fresh(order)
        this.reason = ''
        // within the rule it went through at once (a free booking is closed instead); otherwise staff answer
        this.ui.toast({ title: rule.now === 'free' ? '退款成功' : '已提交退款申请', icon: 'success' })
      }, () => this.start())
    })
  }

  private confirmed(rule: RefundRule): Promise<boolean> {
    return this.ui.modal({ title: '申请退款', content: `${rule.text}\n确定退款吗？` }).then(
      ({ confirm }) => confirm,
      () => false,
    )
  }

  /** The server's copy: shown, and kept on the phone while it is a ticket. */
  private fresh(order: OrderDetail) {
    this.show(order, false)
    void keepTickets(this.platform.storage, this.publisherId, [order], (m) => this.platform.log(m))
  }

  private show(order: OrderRecord, saved: boolean) {
    this.order = order
    this.saved = saved
    this.missing = ''
    const code = this.ticketCode
    if (!code) {
      this.qr = ''
      return
    }
    ticketQr(code).then(
      (qr) => {
        // a later copy of the order may have come meanwhile
        if (this.ticketCode === code) this.qr = qr
      },
      () => this.platform.log('could not draw the ticket code'),
    )
  }
}
