// The settlement behind the simulated payment sheet: the reference server's development endpoint
// marks the order paid (membership days, or diamonds) once.
import { fetch } from '@/api'
import { host } from '@/host'

export function settleSimulatedOrder(order: string): Promise<void> {
  return fetch.post('simulatedPayConfirm', { order }).then(() => undefined)
}

/** Lets the host's payment service pay through the simulated sheet. */
export function installSimulatedPayment(): void {
  // The sheet's code loads when a payment starts, never for the first screen.
  host.payment.useHandler(async (request) => {
    const { simulatedAlipay } = await import('@/host/lazy/simulated-alipay')
    return simulatedAlipay(settleSimulatedOrder)(request)
  })
}
