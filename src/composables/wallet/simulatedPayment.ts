// The settlement behind the simulated payment sheet: the reference server's development endpoint
// marks the order paid (membership days, or diamonds) once.
import { fetch } from '@/api'
import { host } from '@/host'
import { simulatedAlipay } from '@/host/simulated-payment'

export function settleSimulatedOrder(order: string): Promise<void> {
  return fetch.post('simulatedPayConfirm', { order }).then(() => undefined)
}

/** Lets the host's payment service pay through the simulated sheet. */
export function installSimulatedPayment(): void {
  host.payment.useHandler(simulatedAlipay(settleSimulatedOrder))
}
