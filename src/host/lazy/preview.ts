// Loaded on the first picture preview only: the swipe and image code stays out of the first screen.
import { showImagePreview } from 'vant'
import { holdBack } from '../back'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function previewImages(urls: string[], startPosition: number): void {
  let release = () => {}
  const viewer = showImagePreview({
    images: urls,
    startPosition,
    closeable: false,
    showIndex: urls.length > 1,
    // Back closes the viewer and keeps the page: the host holds Back while it is open.
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = holdBack(() => viewer?.close())
}
