// Local "temp file paths" on the web are object URLs. The map keeps the file behind each one so that
// uploads, previews and saving can reach it again.

const files = new Map<string, Blob>()

/** Registers a picked, recorded or downloaded file and answers its local path. */
export function registerTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function tempFileOf(path: string): Blob | undefined {
  return files.get(path)
}

/** The file behind a path: a registered one, else whatever the address serves. */
export async function loadFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const response = await window.fetch(path)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.blob()
}

/** A file suffix for a MIME type ("image/svg+xml" is .svg: after "+" comes the syntax, not the format). */
export function extensionOf(type: string, fallback: string): string {
  const sub = type.split('/')[1]?.split(';')[0]?.split('+')[0]
  return sub === 'jpeg' ? 'jpg' : sub || fallback
}
