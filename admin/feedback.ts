import { ElMessage, ElMessageBox } from './elements'
import { ConsoleError } from './api'

/** Asks before an action that moves money or cannot be undone; false when the operator thinks better of it. */
export async function confirmFirst(message: string, title: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      type: 'warning',
    })
    return true
  } catch {
    return false
  }
}

/** Runs an action and shows its outcome: the server's own words either way. */
export async function outcome<T>(action: () => Promise<{ data: T; msg: string }>): Promise<T | undefined> {
  try {
    const { data, msg } = await action()
    ElMessage({ message: msg, type: 'success', showClose: true })
    return data
  } catch (error) {
    ElMessage({
      message: error instanceof ConsoleError ? error.message : '操作失败，请重试',
      type: 'error',
      showClose: true,
    })
    return undefined
  }
}

/** Shows a refusal of a read (a list that did not load). */
export function showError(error: unknown): void {
  ElMessage({
    message: error instanceof ConsoleError ? error.message : '加载失败，请重试',
    type: 'error',
    showClose: true,
  })
}
