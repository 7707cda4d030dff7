// DOMPurify, loaded once for every rich-text block, with the app's rich-text policy: both travel
// in the sanitiser's chunk, not in the entry.

export type Sanitise = (html: string) => string

let loading: Promise<Sanitise> | null = null

export function loadSanitiser(): Promise<Sanitise> {
  loading ??= Promise.all([import('dompurify'), import('./rich-text-policy')]).then(
    ([{ default: dompurify }, { installRichTextPolicy, RICH_TEXT_CONFIG }]) => {
      const purify = installRichTextPolicy(dompurify)
      return (html: string) => purify.sanitize(html, RICH_TEXT_CONFIG)
    },
    (error: unknown) => {
      // Tried again with the next markup (the chunk may come back once the network does).
      loading = null
      throw error
    },
  )
  return loading
}
