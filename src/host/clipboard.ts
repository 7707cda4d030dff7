import type { ClipboardHost } from './types'

function copyWithSelection(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}

export function createClipboard(): ClipboardHost {
  return {
    async setClipboardData(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // Insecure pages and older browsers have no clipboard API; the selection copy still works there.
        copyWithSelection(text)
      }
    },
  }
}
