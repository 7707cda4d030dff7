// Pure rules of the competition home: the banner slides and the previews of their neighbours.

export const DEFAULT_BANNER = '/static/competition/banner.png'

export interface BannerSlide {
  id?: number | string
  pic: string
}

/** Before the banners arrive the carousel shows one placeholder slide. */
export function placeholderBanners(): BannerSlide[] {
  return [{ pic: DEFAULT_BANNER }]
}

/**
 * Server paths are relative to the API base; they are joined as they stand. A banner without a
 * picture shows the default banner (the bare base address would be a broken picture).
 */
export function toBannerSlides(
  answer: ReadonlyArray<{ id?: number | string; pic?: string | null }>,
  baseUrl: string,
) {
  return answer.map((b) => ({ id: b.id, pic: b.pic ? `${baseUrl}${b.pic}` : DEFAULT_BANNER }))
}

function picOf(banner: BannerSlide | undefined): string {
  return banner?.pic ? banner.pic : DEFAULT_BANNER
}

/** The banners peeking in at the left and right of the one in view, wrapping at both ends. */
export function neighbourPreviews(banners: ReadonlyArray<BannerSlide>, current: number) {
  const n = banners.length
  if (n === 0) return { prev: DEFAULT_BANNER, next: DEFAULT_BANNER }
  const prev = current <= 0 ? n - 1 : current - 1
  const next = current >= n - 1 ? 0 : current + 1
  return { prev: picOf(banners[prev]), next: picOf(banners[next]) }
}
