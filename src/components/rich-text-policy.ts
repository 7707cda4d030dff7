// What rich text from the server may contain. Besides scripts (which DOMPurify removes anyway), it
// may not draw over the app or outside its own block: no style sheets, no form controls that could
// pose as the app's own sign-in, no dialogs or popovers (the top layer), no class names (the app's
// own overlays are classes), and of inline styles only those of text in the flow: colours, font
// weight, style and size, text alignment and decoration, and margins and padding within bounds.
// The organisers' console applies the same policy to what it saves.
import type { Config, DOMPurify } from 'dompurify'

export const RICH_TEXT_CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'fieldset', 'dialog'],
  FORBID_ATTR: ['class', 'popover', 'popovertarget', 'popovertargetaction'],
}

/** A length of at most `max` px (or its em/rem equivalent at 16 px); negative ones never. */
function lengthWithin(value: string, max: number, min = 0): boolean {
  if (value === '0') return min <= 0
  const match = /^(\d+(?:\.\d+)?)(px|em|rem)$/.exec(value)
  if (!match) return false
  const px = Number(match[1]) * (match[2] === 'px' ? 1 : 16)
  return px >= min && px <= max
}

const SPACING_MAX = 48
const spacing = (value: string, auto: boolean) =>
  value.split(/\s+/).every((part) => (auto && part === 'auto') || lengthWithin(part, SPACING_MAX))
const FONT_SIZES = new Set(['small', 'medium', 'large', 'x-large', 'smaller', 'larger'])

/** Each kept property with the check of its value. */
const FLOW_STYLES: Record<string, (value: string) => boolean> = {
  color: () => true,
  'background-color': () => true,
  'font-weight': () => true,
  'font-style': () => true,
  'font-size': (v) => FONT_SIZES.has(v) || lengthWithin(v, 48, 10),
  'text-align': (v) => ['left', 'right', 'center', 'justify', 'start', 'end'].includes(v),
  'text-decoration': () => true,
  'text-decoration-line': () => true,
  'text-decoration-color': () => true,
  'text-decoration-style': () => true,
}
for (const side of ['', '-top', '-right', '-bottom', '-left']) {
  FLOW_STYLES[`margin${side}`] = (v) => spacing(v, true)
  FLOW_STYLES[`padding${side}`] = (v) => spacing(v, false)
}

/** The declarations of a style attribute that the policy keeps, as a style attribute. */
function flowStyle(probe: HTMLElement, style: string): string {
  probe.setAttribute('style', style)
  const kept: string[] = []
  // The browser's own CSS parser reads the declarations, so escapes and odd spacing cannot hide one.
  for (const name of Array.from(probe.style)) {
    const value = probe.style.getPropertyValue(name).trim().toLowerCase()
    // A value that names something else (a variable, a function) is not a plain flow value.
    if (/[(]/.test(value) && !/^(rgb|rgba|hsl|hsla)\(/.test(value)) continue
    if (FLOW_STYLES[name]?.(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

const installed = new WeakSet<DOMPurify>()

/** Adds the style rule to a DOMPurify instance once. */
export function installRichTextPolicy(purify: DOMPurify): DOMPurify {
  if (installed.has(purify)) return purify
  installed.add(purify)
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = flowStyle(node.ownerDocument.createElement('div'), data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  return purify
}
