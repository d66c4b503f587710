import type { Payment } from '../common/platform'

/** The browser's payment facility. */
export const webPayment: Payment = {
  async providers() {
    return []
  },
  async pay() {
    throw new Error('payment is not available')
  },
}
