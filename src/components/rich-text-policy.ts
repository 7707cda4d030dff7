// What rich text from the server may contain. Besides scripts (which DOMPurify removes anyway), it
// may not draw over the app: no style sheets, no form controls that could pose as the app's own
// sign-in, and no positioning that takes an element out of its block.
import type { Config, DOMPurify } from 'dompurify'

export const RICH_TEXT_CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'fieldset'],
}

const PLACED = new Set(['fixed', 'sticky', 'absolute'])
const installed = new WeakSet<DOMPurify>()

/** Adds the style rule to a DOMPurify instance once. */
export function installRichTextPolicy(purify: DOMPurify): DOMPurify {
  if (installed.has(purify)) return purify
  installed.add(purify)
  // The browser's own CSS parser reads the declaration, so escapes and odd spacing cannot hide it.
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    const probe = node.ownerDocument.createElement('div')
    probe.setAttribute('style', data.attrValue)
    if (!PLACED.has(probe.style.position.toLowerCase())) return
    probe.style.removeProperty('position')
    data.attrValue = probe.getAttribute('style') ?? ''
  })
  return purify
}
