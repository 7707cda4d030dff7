import { reactive } from 'vue'
import { loadOnce } from './on-first-use'
import type { FeedbackHost, ModalOptions, ModalResult, ToastOptions, WaitingHandle } from './types'

/** What the one shared Vant toast shows now, so that hiding one kind leaves the others alone. */
type ToastKind = 'toast' | 'loading' | 'waiting' | null

/** The action sheet is drawn by the page host's overlays (src/host/view/HostOverlays.vue). */
export interface ActionSheetRequest {
  itemList: string[]
  title?: string
  resolve: (index: number | null) => void
}

export const feedbackState = reactive<{ sheet: ActionSheetRequest | null }>({ sheet: null })

type FeedbackUi = typeof import('./lazy/feedback-ui')

const ui = loadOnce<FeedbackUi>(() => import('./lazy/feedback-ui'))
/** Vant's toast and dialog, loaded once on first use; calls run in the order they were made. */
function withUi<T>(run: (vant: FeedbackUi) => T): Promise<T> {
  return ui().then(run)
}

export function createFeedback(): FeedbackHost {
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
    void withUi((vant) => vant.closeToast()).catch(() => undefined)
  }

  return {
    showToast(options: ToastOptions) {
      take('toast')
      const icon = options.icon ?? 'success'
      void withUi((vant) =>
        vant.showToast({
          message: options.title,
          type: icon === 'loading' ? 'loading' : 'text',
          icon: icon === 'success' || icon === 'error' ? vant.TOAST_ICONS[icon] : undefined,
          forbidClick: options.mask ?? false,
          duration: options.duration ?? 1500,
          wordBreak: 'break-word',
        }),
      ).catch(() => undefined)
    },
    hideToast: () => release('toast'),
    showModal(options: ModalOptions): Promise<ModalResult> {
      const dismissed: ModalResult = { confirm: false, cancel: true }
      const run = async (): Promise<ModalResult> => {
        let vant: FeedbackUi
        try {
          vant = await ui()
        } catch {
          // A dialog that could not be shown cannot be confirmed.
          return dismissed
        }
        const showCancel = options.showCancel ?? true
        const open = showCancel ? vant.showConfirmDialog : vant.showDialog
        return open({
          title: options.title,
          message: options.content,
          showCancelButton: showCancel,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          messageAlign: 'center',
        }).then(
          () => ({ confirm: true, cancel: false }),
          () => dismissed,
        )
      }
      const result = dialogs.then(run, run)
      dialogs = result
      return result
    },
    showLoading(options) {
      take('loading')
      void withUi((vant) =>
        vant.showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 }),
      ).catch(() => undefined)
    },
    hideLoading: () => release('loading'),
    showWaiting(title: string): WaitingHandle {
      const mine = take('waiting')
      const current = () => mine === generation && kind === 'waiting'
      // The title asked for last, whether or not the toast has appeared yet.
      let latest = title
      let toast: ReturnType<FeedbackUi['showLoadingToast']> | null = null
      void withUi((vant) => {
        if (current()) toast = vant.showLoadingToast({ message: latest, forbidClick: true, duration: 0 })
      }).catch(() => undefined)
      return {
        setTitle(next) {
          if (!current()) return
          latest = next
          if (toast) toast.message = next
        },
        close() {
          if (mine === generation) release('waiting')
        },
      }
    },
    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        // A sheet still open is answered as dismissed before the next one takes its place.
        feedbackState.sheet?.resolve(null)
        feedbackState.sheet = {
          itemList: options.itemList,
          title: options.title,
          resolve: (index) => {
            feedbackState.sheet = null
            if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
            else resolve({ tapIndex: index })
          },
        }
      })
    },
  }
}
