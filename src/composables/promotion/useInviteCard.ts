// The invite card: the user's code, link and QR code, copied to the clipboard or saved as a poster.
import { computed } from 'vue'
import { config } from '@/config'
import { until } from '@/until/common/common'
import { useBusy } from '../shared/useBusy'
import { useRequest } from '../shared/useRequest'
import { figure } from './promotion'

export function useInviteCard() {
  const card = useRequest('promotionCode')
  const { busy: saving, run } = useBusy()
  const data = computed(() => card.data.value)

  /** The three figures; the first, "全部收益", has no total of its own and shows today's. */
  const figures = computed(() => [
    { label: '全部收益（元）', value: figure(data.value?.today_profit) },
    { label: '今日收益（元）', value: figure(data.value?.today_profit) },
    { label: '本月收益（元）', value: figure(data.value?.this_moeth_profit) },
  ])

  async function copy(text: string | undefined): Promise<void> {
    if (!text) return
    try {
      await until.copy(text)
      until.toast('复制成功')
    } catch {
      until.toast('复制失败')
    }
  }

  return {
    card,
    data,
    figures,
    saving,
    load: () => card.load(),
    copyCode: () => copy(data.value?.invite_code),
    copyLink: () => copy(data.value?.invite_url),
    /** The server's ready-made poster, downloaded and saved (on the web: downloaded as a file). */
    savePoster(): Promise<void> {
      const path = data.value?.poster_filename
      if (!path) return Promise.resolve()
      return run(() => until.saveFileToPhotosAlbum(`${config.baseUrl}${path}`))
    },
  }
}
