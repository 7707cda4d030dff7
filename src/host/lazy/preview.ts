// Loaded on the first picture preview only: the swipe and image code stays out of the first screen.
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function previewImages(urls: string[], startPosition: number): void {
  showImagePreview({ images: urls, startPosition, closeable: false, showIndex: urls.length > 1 })
}
