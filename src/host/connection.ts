// What the browser says of the link, for work that may wait: a module of its own, so that the
// first screen's code does not carry it.

interface ConnectionInfo {
  saveData?: boolean
  effectiveType?: string
}

/** Whether the user asked to save data or the link is as slow as 2G: then nothing is fetched ahead. */
export function savesData(): boolean {
  if (typeof navigator === 'undefined') return false
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  return connection?.saveData === true || /2g$/.test(connection?.effectiveType ?? '')
}
