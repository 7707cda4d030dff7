// The launch permission prompts, loaded at a launch that shows the first of them.
import { host } from '@/host'
import { until } from '@/until/common/common'
import { STORAGE_PROMPT_KEY } from './launch-keys'

export const LAUNCH_PROMPTS = [
  {
    key: STORAGE_PROMPT_KEY,
    permission: 'android.permission.READ_EXTERNAL_STORAGE',
    content:
      '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。',
    denied: '您好，您未开启读写手机存储权限，请到设置里修改权限',
  },
  {
    key: 'READ_PHONE_STATE',
    permission: 'android.permission.READ_PHONE_STATE',
    content: '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。',
    denied: '您好，您未开启获取设备识别码使用权限，请到设置里修改权限',
  },
] as const

type Prompt = (typeof LAUNCH_PROMPTS)[number]

async function ask(prompt: Prompt): Promise<void> {
  let answer = 0
  try {
    answer = await host.permissions.request(prompt.permission)
  } catch {
    // An answer that never came is no grant.
  }
  if (answer === 1) host.storage.setStorageSync(prompt.key, '1')
  else until.toast(prompt.denied)
}

/**
 * Shows the prompt unless its key is stored; answers once the dialog has closed, with the pending
 * permission request (if the user confirmed) so the next prompt need not wait for it.
 */
async function offer(prompt: Prompt): Promise<{ shown: boolean; request: Promise<void> }> {
  if (host.storage.hasStorageSync(prompt.key)) return { shown: false, request: Promise.resolve() }
  const { confirm } = await host.feedback.showModal({
    title: '提示',
    content: prompt.content,
    showCancel: true,
  })
  return { shown: true, request: confirm ? ask(prompt) : Promise.resolve() }
}

/** The launch permission prompts: storage first; the phone-state prompt only ever follows it. */
export async function runLaunchPrompts(): Promise<void> {
  const [storage, phone] = LAUNCH_PROMPTS
  const first = await offer(storage)
  if (!first.shown) return
  const second = await offer(phone)
  await Promise.all([first.request, second.request])
}
