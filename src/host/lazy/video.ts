// The length of a picked video, read from its metadata; loaded with the first video pick.

/** Seconds; 0 when the browser cannot tell within 3 s. */
export function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (seconds: number) => {
      video.removeAttribute('src')
      resolve(Number.isFinite(seconds) ? seconds : 0)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    setTimeout(() => done(0), 3000)
    video.src = path
  })
}
