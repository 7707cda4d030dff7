// How much the worker may fetch at install: the extras wait for use on a metered or 2g link.

/** What the browser tells of the link (the Network Information API, where it has one). */
export interface LinkInfo {
  saveData?: boolean
  effectiveType?: string
}

/** Whether the user asked to save data, or the link is 2g or slower. */
export function savesData(link: LinkInfo | undefined): boolean {
  return link?.saveData === true || link?.effectiveType === '2g' || link?.effectiveType === 'slow-2g'
}
