// The poster editor: the user's backgrounds, the poster composed on a canvas, saving it.
import { nextTick, ref, shallowRef } from 'vue'
import { fetch } from '@/api'
import { config } from '@/config'
import { host } from '@/host'
import { link } from '@/router'
import { useRootStore } from '@/store'
import { until } from '@/until/common/common'
import { useBusy } from '../shared/useBusy'
import { canvasSize, posterCommands, type PosterUser } from './poster'

export interface PosterInfo extends PosterUser {
  avatar: string
  /** Relative path of the user's QR code picture. */
  invite_qr_cede: string
}

/** A picture of the server as a local file; null (after "下载失败" unless the path is empty) stops the poster. */
async function download(path: string | undefined): Promise<string | null> {
  if (!path) return null
  try {
    const res = await host.http.downloadFile(`${config.baseUrl}${path}`)
    if (res.statusCode === 200) return res.tempFilePath
  } catch {
    // told below, as a refused download
  }
  until.toast('下载失败')
  return null
}

export function useSharePoster(canvas: () => HTMLCanvasElement | null) {
  const current = ref(0)
  const bgList = shallowRef<{ pic: string }[]>([])
  const info = shallowRef<PosterInfo | null>(null)
  const canvasW = ref(0)
  const canvasH = ref(0)
  const canvasInfo = shallowRef({ width: 0, height: 0 })
  const { busy: saving, run } = useBusy()
  // Only the latest composition paints: a slow download for an earlier choice must not win.
  let latest = 0

  function measureScreen(): void {
    const size = canvasSize(useRootStore().SYSTEM_INFO)
    canvasW.value = size.canvasW
    canvasH.value = size.canvasH
  }

  async function compose(): Promise<void> {
    const mine = ++latest
    const user = info.value
    const el = canvas()
    if (!user || !el) return
    const background = await download(bgList.value[current.value]?.pic)
    if (!background || mine !== latest) return
    if (!user.avatar) {
      // Instead of the page before, the profile, where the avatar is set; Back from it leaves the
      // poster behind.
      link.timeOutGoBack('请上传头像', 1, () => void link.push('selfInfo', {}, 'redirectTo'))
      return
    }
    const avatar = await download(user.avatar)
    if (!avatar || mine !== latest) return
    const qrCode = await download(user.invite_qr_cede)
    if (!qrCode || mine !== latest) return
    const box = canvasInfo.value
    await host.canvas.draw(el, box, posterCommands(box, { background, avatar, qrCode }, user))
  }

  /** Once laid out: measure the canvas, load the user's poster data and compose the first poster. */
  async function ready(): Promise<void> {
    // The canvas takes its size from the screen on show; measure once that has been rendered.
    await nextTick()
    const el = canvas()
    if (el) {
      const { width, height } = host.canvas.measure(el)
      canvasInfo.value = { width, height }
    }
    try {
      const data = (await fetch.post('userQrcode', {})).data
      info.value = { ...data.user, invite_qr_cede: data.invite_code }
      bgList.value = data.spread_image ?? []
    } catch {
      return // the API client has said why; nothing is drawn
    }
    await compose()
  }

  function choose(index: number): Promise<void> {
    current.value = index
    return compose()
  }

  function save(): Promise<void> {
    return run(async () => {
      const el = canvas()
      if (!el) return false
      let path: string
      try {
        path = await host.canvas.exportImage(el, { type: 'image/jpeg' })
      } catch {
        until.toast('保存失败')
        return false
      }
      return until.saveImageToPhotosAlbum(path)
    })
  }

  return { current, bgList, info, canvasW, canvasH, canvasInfo, saving, measureScreen, ready, choose, save }
}
