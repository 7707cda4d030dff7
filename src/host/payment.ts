import type { PaymentHost, PaymentHandler } from './types'

// There is no payment provider in a browser. The app's payment requests go to a handler that the
// app sets at start (a development stand-in that settles the order with the server, or a real
// provider's bridge in a native shell). Without one, every payment fails.
const none: PaymentHandler = async () => {
  throw { errMsg: 'requestPayment:fail no payment service' }
}

export function createPayment(): PaymentHost {
  let handler = none
  return {
    requestPayment: (options) => handler(options),
    useHandler(next) {
      handler = next ?? none
    },
  }
}
