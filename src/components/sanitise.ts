// DOMPurify, loaded once for every rich-text block, with the app's rich-text policy: both travel
// in the sanitiser's chunk, not in the entry.

import { loadOnce } from '@/host/on-first-use'
import { afterNextPaint } from '@/host/paint'

export type Sanitise = (html: string) => string

/**
 * Loaded at the first markup, after the screen it is on has been drawn: markup that comes with the
 * first screen does not hold up its paint. A failed load is tried again with the next (the chunk
 * may come back).
 */
export const loadSanitiser = loadOnce<Sanitise>(() =>
  afterNextPaint()
    .then(() => Promise.all([import('dompurify'), import('./rich-text-policy')]))
    .then(([{ default: dompurify }, { installRichTextPolicy, RICH_TEXT_CONFIG }]) => {
      const purify = installRichTextPolicy(dompurify)
      return (html: string) => purify.sanitize(html, RICH_TEXT_CONFIG)
    }),
)
