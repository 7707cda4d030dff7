// DOMPurify, loaded once for every rich-text block.
export type Sanitise = (html: string) => string

let loading: Promise<Sanitise> | null = null

export function loadSanitiser(): Promise<Sanitise> {
  loading ??= import('dompurify').then(
    ({ default: purify }) =>
      // A <style> element would restyle the whole app, not just this block.
      (html: string) =>
        purify.sanitize(html, { FORBID_TAGS: ['style'] }),
    (error: unknown) => {
      // Tried again with the next markup (the chunk may come back once the network does).
      loading = null
      throw error
    },
  )
  return loading
}
