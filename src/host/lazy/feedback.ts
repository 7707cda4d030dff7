// The toast, the dialogs and the loading toasts on Vant's controls, loaded with them the first time
// the app gives feedback (src/host/feedback.ts hands out the stand-in that waits for this code).
import { holdBack } from '../back'
import * as vant from './feedback-ui'
import type { FeedbackHost, ModalOptions, ModalResult, ToastOptions, WaitingHandle } from '../types'

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const DISMISSED: ModalResult = { confirm: false, cancel: true }

/** What the one shared Vant toast shows now, so that hiding one kind leaves the others alone. */
type ToastKind = 'toast' | 'loading' | 'waiting' | null

export function createFeedback(): Omit<FeedbackHost, 'showActionSheet'> {
  let kind: ToastKind = null
  // Bumped by every toast so a stale waiting handle cannot change or close a later toast.
  let generation = 0
  // Dialogs wait for each other: Vant has one dialog, and a second call would orphan the first.
  let dialogs: Promise<unknown> = Promise.resolve()

  function take(next: ToastKind): number {
    kind = next
    return ++generation
  }

  /** Closes the shared toast if it still shows this kind. */
  function release(which: ToastKind): void {
    if (kind !== which) return
    kind = null
    vant.closeToast()
  }

  return {
    showToast(options: ToastOptions) {
      take('toast')
      const icon = options.icon ?? 'success'
      vant.showToast({
        message: options.title,
        type: icon === 'loading' ? 'loading' : 'text',
        icon: icon === 'success' || icon === 'error' ? vant.TOAST_ICONS[icon] : undefined,
        forbidClick: options.mask ?? false,
        duration: options.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },
    hideToast: () => release('toast'),
    showModal(options: ModalOptions): Promise<ModalResult> {
      const run = () =>
        new Promise<ModalResult>((resolve) => {
          const showCancel = options.showCancel ?? true
          const open = showCancel ? vant.showConfirmDialog : vant.showDialog
          let answered = false
          // Closed from outside (Back) it answers as cancelled: the chain must never wait on it.
          const release = holdBack(() => {
            vant.closeDialog()
            answer(DISMISSED)
          })
          function answer(result: ModalResult): void {
            if (answered) return
            answered = true
            release()
            resolve(result)
          }
          open({
            title: options.title,
            message: options.content,
            showCancelButton: showCancel,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            messageAlign: 'center',
            // Back is the host's to handle: it closes the dialog and leaves the page where it is.
            closeOnPopstate: false,
          }).then(
            () => answer(CONFIRMED),
            () => answer(DISMISSED),
          )
        })
      const result = dialogs.then(run, run)
      dialogs = result
      return result
    },
    showLoading(options) {
      take('loading')
      vant.showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 })
    },
    hideLoading: () => release('loading'),
    showWaiting(title: string): WaitingHandle {
      const mine = take('waiting')
      const current = () => mine === generation && kind === 'waiting'
      const toast = vant.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      return {
        setTitle(next) {
          if (current()) toast.message = next
        },
        close() {
          if (mine === generation) release('waiting')
        },
      }
    },
  }
}
