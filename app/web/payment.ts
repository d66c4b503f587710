import type { Payment, PaymentRequest } from '../common/platform'
import { settings } from '../common/settings'
import type { SandboxOrder } from './paySheet'

// The browser's payment facility. A browser has no WeChat Pay or Alipay app, so it pays through
// the server's sandbox: it offers the providers the server takes through the sandbox, shows its
// own sheet with the amount the server charges, and confirms or abandons the order on the
// server, so a paid order really is paid there. Cancelling is a failure. The sheet loads on
// the first payment.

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
    const { paySheet } = await import('./paySheet')
    await paySheet(order, {
      confirm: () => serverCall('/api/pay/sandbox/confirm', { orderNo: order.orderNo }).then((answer) => answer.success === true),
      // Abandoning is best effort: the payment has failed either way.
      abandon: () => void serverCall('/api/pay/sandbox/abandon', { orderNo: order.orderNo }).catch(() => {}),
    })
  },
}
