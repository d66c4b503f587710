import type { PaymentSettings } from '../settings'
import { providers, type PaymentAdapter, type Provider } from './adapter'
import { sandboxAdapter } from './sandbox'

export * from './adapter'
export { sandboxAdapter, type SandboxAdapter } from './sandbox'
export type { SandboxBody } from '../../../city/records'

/** The adapter that takes each enabled provider's payments, as the settings choose. */
export type Adapters = Partial<Record<Provider, PaymentAdapter>>

export function createAdapters(settings: PaymentSettings): Adapters {
  const adapters: Adapters = {}
  for (const provider of providers) {
    const choice = settings[provider]
    if (choice === 'off') continue
    if (choice === 'sandbox') {
      adapters[provider] = sandboxAdapter(provider, settings.sandboxKey)
      continue
    }
    // The real adapters implement PaymentAdapter with the provider's signatures; until they
    // are built, asking for one must stop the start rather than fall back to the sandbox.
    throw new Error(`the ${provider} adapter is not available yet: set PAY_${provider.toUpperCase()}=sandbox or off`)
  }
  return adapters
}
