import { createApp, h, reactive } from 'vue'
import { Button, Popup, type OverlayProps } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/button/style'
import { settings } from '../common/settings'
import { whileOpen } from './overlays'

// The sandbox's payment sheet: the provider, the amount the server charges and the subject,
// with "确认支付" and "取消".

/** The order information of a sandbox order, as the server's preparation call returns it. */
export interface SandboxOrder {
  gateway: 'sandbox'
  provider: string
  orderNo: string
  subject: string
  amount: string
}

const providerNames: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** What the sheet's buttons ask of the server. */
export interface SheetActions {
  /** true once the server has marked the order paid */
  confirm(): Promise<boolean>
  abandon(): void
}

/** Shows the sheet; resolves when the server has marked the order paid, rejects otherwise. */
export function paySheet(order: SandboxOrder, actions: SheetActions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const state = reactive({ show: false, busy: false })
    let outcome: 'paid' | 'failed' | undefined
    const host = document.createElement('div')
    document.body.appendChild(host)

    const finish = (result: 'paid' | 'failed') => {
      if (outcome) return
      outcome = result
      forget()
      state.show = false
    }
    const confirm = () => {
      if (state.busy || outcome) return
      state.busy = true
      actions.confirm().then((paid) => finish(paid ? 'paid' : 'failed'), () => finish('failed'))
    }
    const cancel = () => {
      if (state.busy || outcome) return
      actions.abandon()
      finish('failed')
    }

    // Back or leaving the screen cancels it, but not a payment already being confirmed
    const forget = whileOpen(() => cancel())

    const sheet = createApp({
      render: () => h(Popup, {
        show: state.show,
        position: 'bottom',
        round: true,
        closeOnClickOverlay: !state.busy,
        safeAreaInsetBottom: true,
        class: 'sandbox-pay',
        'aria-label': '确认支付',
        // the shade cancels on a tap: a control, so it is named (an attribute Vant passes through)
        overlayProps: { 'aria-label': '取消支付' } as Partial<OverlayProps>,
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
                marginLeft: '6px', padding: '1px 6px', borderRadius: '4px', fontSize: '11px', color: '#8a5f00',
                background: '#fdf3dc',
              },
            }, '沙箱'),
          ]),
          h('div', { class: 'sandbox-amount', style: { margin: '14px 0 6px', fontSize: '34px', fontWeight: 600 } },
            `¥${order.amount}`),
          h('div', {
            class: 'sandbox-subject',
            style: { fontSize: '14px', color: '#666', lineHeight: 1.5, wordBreak: 'break-all', minHeight: '21px' },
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
