import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PaymentSettings } from '../settings'
import { providers, type PaymentAdapter, type Provider } from './adapter'
import { sandboxAdapter } from './sandbox'
import { alipayAdapter } from './alipay'
import { wxpayAdapter } from './wxpay'
import { platformCertificates } from './wxpayCertificates'

export * from './adapter'
export * from './settle'
export { sandboxAdapter, type SandboxAdapter } from './sandbox'
export type { SandboxBody } from '../../../city/records'

/** The adapter that takes each enabled provider's payments, as the settings choose. */
export type Adapters = Partial<Record<Provider, PaymentAdapter>>

/** What the real adapters need beside the settings: where WeChat Pay's platform certificates are kept. */
export interface AdapterDeps {
  db: Kysely<Database>
  /** told when a background task of an adapter fails */
  onError(error: unknown): void
  /** given what must stop when the server closes */
  onStop(stop: () => void): void
}

export async function createAdapters(settings: PaymentSettings, deps: AdapterDeps): Promise<Adapters> {
  const adapters: Adapters = {}
  for (const provider of providers) {
    const choice = settings[provider]
    if (choice === 'off') continue
    if (choice === 'sandbox') {
      adapters[provider] = sandboxAdapter(provider, settings.sandboxKey)
      continue
    }
    const { alipayMerchant, wxpayMerchant } = settings
    // a real provider without its merchant settings must stop the start, never fall back to the sandbox
    if (provider === 'alipay') {
      if (!alipayMerchant) throw new Error('PAY_ALIPAY=alipay needs the ALIPAY_* merchant settings')
      adapters.alipay = alipayAdapter(alipayMerchant)
    } else {
      if (!wxpayMerchant) throw new Error('PAY_WXPAY=wxpay needs the WXPAY_* merchant settings')
      const certificates = await platformCertificates(deps.db, wxpayMerchant, { onError: deps.onError })
      deps.onStop(() => certificates.stop())
      adapters.wxpay = wxpayAdapter(wxpayMerchant, certificates)
    }
  }
  return adapters
}
