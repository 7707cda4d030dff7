import { reactive } from 'vue'

// A stand-in for the Alipay app while the app talks to the reference server: a sheet that says
// plainly that it simulates, shows what the order string says is being bought, and settles the
// order when the user taps pay (lazy/simulated-alipay.ts, loaded when a payment starts). A real
// deployment installs its provider's bridge with `host.payment.useHandler(...)` instead (see
// README.md). This is the sheet's state, which the page host's overlays draw.

export interface SimulatedOrder {
  amount: string
  subject: string
}

export interface OpenSheet extends SimulatedOrder {
  /** True from the tap on pay until the settlement has answered. */
  paying: boolean
  pay(): void
  cancel(): void
}

/** The sheet on show, drawn over the pages by the page host (view/SimulatedPaySheet.vue). */
export const simulatedPaySheet = reactive<{ open: OpenSheet | null }>({ open: null })
