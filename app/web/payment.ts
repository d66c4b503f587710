import { createApp, h, reactive } from 'vue'
import { Button, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import type { Payment, PaymentRequest } from '../common/platform'
import { settings } from '../common/settings'

// The browser's payment facility. A browser has no WeChat Pay or Alipay app, so it pays through
// the server's sandbox: it offers the providers the server takes through the sandbox, shows its
// own sheet with the amount the server charges, and confirms or abandons the order on the
// server, so a paid order really is paid there. Cancelling is a failure.

/** The order information of a sandbox order, as the server's preparation call returns it. */
interface SandboxOrder {
  gateway: 'sandbox'
  provider: string
  orderNo: string
  subject: string
  amount: string
}

const providerNames: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

const api = () => settings.api || location.origin

async function serverCall(path: string, form?: Record<string, string>): Promise<{ success?: boolean; data?: unknown }> {
  const response = await fetch(`${api()}${path}`, form
    ? {
        method: 'POST', credentials: 'include', body: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }
    : { credentials: 'include' })
  return (await response.json()) as { success?: boolean; data?: unknown }
}

function sandboxOrder({ provider, orderInfo }: PaymentRequest): SandboxOrder | undefined {
  if (typeof orderInfo !== 'string') return undefined
  try {
    const order = JSON.parse(orderInfo) as Partial<SandboxOrder>
    const complete = order.gateway === 'sandbox' && order.provider === provider && typeof order.orderNo === 'string'
    return complete ? (order as SandboxOrder) : undefined
  } catch {
    return undefined
  }
}

/** Shows the sheet; resolves when the server has marked the order paid, rejects otherwise. */
function paySheet(order: SandboxOrder): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const state = reactive({ show: false, busy: false })
    let outcome: 'paid' | 'failed' | undefined
    const host = document.createElement('div')
    document.body.appendChild(host)

    const finish = (result: 'paid' | 'failed') => {
      if (outcome) return
      outcome = result
      state.show = false
    }
    const confirm = () => {
      if (state.busy || outcome) return
      state.busy = true
      serverCall('/api/pay/sandbox/confirm', { orderNo: order.orderNo })
        .then((answer) => finish(answer.success ? 'paid' : 'failed'), () => finish('failed'))
    }
    const cancel = () => {
      if (state.busy || outcome) return
      // Abandoning is best effort: the payment has failed either way.
      serverCall('/api/pay/sandbox/abandon', { orderNo: order.orderNo }).catch(() => {})
      finish('failed')
    }

    const sheet = createApp({
      render: () => h(Popup, {
        show: state.show,
        position: 'bottom',
        round: true,
        closeOnClickOverlay: !state.busy,
        safeAreaInsetBottom: true,
        class: 'sandbox-pay',
        'onClick-overlay': cancel,
        onClosed: () => {
          sheet.unmount()
          host.remove()
          if (outcome === 'paid') resolve()
          else reject(new Error('payment not made'))
        },
      }, {
        default: () => h('div', { style: { padding: '22px 20px 12px', textAlign: 'center' } }, [
          h('div', { style: { fontSize: '15px', color: '#666' } }, [
            providerNames[order.provider] ?? order.provider,
            h('span', {
              style: {
                marginLeft: '6px', padding: '1px 6px', borderRadius: '4px', fontSize: '11px', color: '#b07d0b',
                background: '#fdf3dc',
              },
            }, '沙箱'),
          ]),
          h('div', { class: 'sandbox-amount', style: { margin: '14px 0 6px', fontSize: '34px', fontWeight: 600 } },
            `¥${order.amount}`),
          h('div', {
            class: 'sandbox-subject',
            style: { fontSize: '14px', color: '#888', lineHeight: 1.5, wordBreak: 'break-all', minHeight: '21px' },
          }, order.subject),
          h('div', { style: { display: 'flex', flexDirection: 'column', gap: '10px', marginTop: '22px' } }, [
            h(Button, { round: true, block: true, color: settings.themeColor, loading: state.busy, onClick: confirm }, () => '确认支付'),
            h(Button, { round: true, block: true, plain: true, disabled: state.busy, onClick: cancel }, () => '取消'),
          ]),
        ]),
      }),
    })
    sheet.mount(host)
    // Shown after mounting, so the sheet slides in.
    requestAnimationFrame(() => (state.show = true))
  })
}

export const webPayment: Payment = {
  async providers() {
    const answer = await serverCall('/api/pay/providers')
    if (!answer.success || !Array.isArray(answer.data)) throw new Error('no payment providers')
    // Only the sandbox can be paid through from a browser; a real provider needs its phone app.
    return (answer.data as { provider: string; gateway: string }[])
      .filter((p) => p.gateway === 'sandbox').map((p) => p.provider)
  },

  async pay(request) {
    const order = sandboxOrder(request)
    if (!order) throw new Error('this payment cannot be made in a browser')
    await paySheet(order)
  },
}
