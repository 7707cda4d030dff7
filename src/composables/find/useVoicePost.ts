// The feed's voice sheet: opening it behind the microphone prompt, closing it, and publishing the
// confirmed recording as a post.
import { ref } from 'vue'
import { fetch } from '@/api'
import { host } from '@/host'
import { useBusy } from '@/composables/shared/useBusy'
import { announceNewPost } from './postSync'
import { uploadRaw, uploadedPath } from './upload'

const AUDIO_KEY = 'RECORD_AUDIO'
const AUDIO_PROMPT =
  '录音权限将用于您在发现中发布语音。若不同意，将会影响部分功能的使用。请问是否同意我们向您获取这些权限？'
/** ms the sheet takes to slide away before the floating button and the tab bar come back. */
const CLOSE_DELAY = 300

export function useVoicePost() {
  /** The dim layer and the sheet are shown. */
  const sheet = ref(false)
  /** The floating button is shown (hidden while the sheet is open). */
  const fabShown = ref(true)
  const { busy, run } = useBusy()
  let reopen: ReturnType<typeof setTimeout> | undefined

  async function askMicrophone(): Promise<void> {
    if (host.storage.hasStorageSync(AUDIO_KEY)) return
    const answer = await host.feedback.showModal({ title: '提示', content: AUDIO_PROMPT })
    if (!answer.confirm) return
    const granted = await host.permissions.request('android.permission.RECORD_AUDIO').catch(() => 0)
    if (granted === 1) host.storage.setStorageSync(AUDIO_KEY, '1')
    else host.feedback.showToast({ title: '您好，您未开启录音权限，请到设置里修改权限', icon: 'none' })
  }

  /** `prepare` readies the recorder (its `createInnerAudioContext`). */
  async function open(prepare: () => void): Promise<void> {
    clearTimeout(reopen)
    prepare()
    fabShown.value = false
    host.window.hideTabBar()
    sheet.value = true
    await askMicrophone()
  }

  function close(): void {
    sheet.value = false
    clearTimeout(reopen)
    reopen = setTimeout(() => {
      fabShown.value = true
      host.window.showTabBar()
    }, CLOSE_DELAY)
  }

  function failed(): void {
    host.feedback.showToast({ title: '录音失败', icon: 'none' })
  }

  /** The recorder's confirm: upload the clip, then post it. */
  function publish(path: string): Promise<void> {
    return run(async () => {
      let voice: string | null
      try {
        voice = uploadedPath(await uploadRaw('uploadVideo', path))
      } catch {
        voice = null
      }
      // A refused upload is as failed as a lost one: nothing was stored to post.
      if (!voice) return failed()
      close()
      const answer = await fetch.post('addDynamic', { voice })
      announceNewPost()
      if (answer.message) host.feedback.showToast({ title: answer.message, icon: 'none' })
    })
  }

  return { sheet, fabShown, busy, open, close, publish }
}
