import { reactive } from 'vue'
import { holdBack } from './back'
import { madeOnFirstUse } from './on-first-use'
import type { FeedbackHost, ModalResult, WaitingHandle } from './types'

/** The action sheet is drawn by the page host's overlays (src/host/view/HostOverlays.vue). */
export interface ActionSheetRequest {
  itemList: string[]
  title?: string
  resolve: (index: number | null) => void
}

export const feedbackState = reactive<{ sheet: ActionSheetRequest | null }>({ sheet: null })

const DISMISSED: ModalResult = { confirm: false, cancel: true }

/**
 * The toasts and dialogs wait for their code (lazy/feedback.ts, with Vant's controls), which the
 * first screen never runs; calls made meanwhile run in the order they were made. A toast whose code
 * cannot load is not shown, and a dialog that cannot be shown answers as dismissed.
 */
export function createFeedback(): FeedbackHost {
  const ui = madeOnFirstUse(() => import('./lazy/feedback').then((m) => m.createFeedback()))
  return {
    showToast: (options) => ui.run((f) => f.showToast(options)),
    hideToast: () => ui.run((f) => f.hideToast()),
    showModal: (options) => ui.ask((f) => f.showModal(options)).catch(() => DISMISSED),
    showLoading: (options) => ui.run((f) => f.showLoading(options)),
    hideLoading: () => ui.run((f) => f.hideLoading()),
    showWaiting(title): WaitingHandle {
      let waiting: WaitingHandle | null = null
      ui.run((f) => (waiting = f.showWaiting(title)))
      return {
        setTitle: (next) => ui.run(() => waiting?.setTitle(next)),
        close: () => ui.run(() => waiting?.close()),
      }
    },
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        // A sheet still open is answered as dismissed before the next one takes its place.
        feedbackState.sheet?.resolve(null)
        const release = holdBack(() => feedbackState.sheet?.resolve(null))
        feedbackState.sheet = {
          itemList: options.itemList,
          title: options.title,
          resolve: (index) => {
            release()
            feedbackState.sheet = null
            if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
            else resolve({ tapIndex: index })
          },
        }
      })
    },
  }
}
