// The pictures of public/static that scripts/make-static.ts also writes as WebP, beside the PNG.
// Screens keep naming the PNG; these helpers let them offer the smaller copy first.
const WITH_WEBP = new Set(
  [
    'logo',
    'icon/login',
    'default/empty',
    'competition/banner',
    'competition/team-title',
    'mine/product',
    'mine/t-game-1',
    'mine/t-game-2',
    'mine/state',
    'mine/use-0',
    'mine/use-1',
    'mine/use-2',
    'mine/member-info',
    'mine/member-del',
    'mine/vip-tip',
    'promotion/code-bg',
    'promotion/code-card',
  ].map((name) => `/static/${name}.png`),
)

/** The WebP copy of a static picture's address, when it has one. */
export function webpOf(src: string | undefined): string | undefined {
  return src && WITH_WEBP.has(src) ? src.replace(/\.png$/, '.webp') : undefined
}

/**
 * A `background-image` declaration for a style binding: the WebP copy through `image-set()` where
 * there is one, after the plain address, which a browser that does not read `image-set()` with
 * types keeps.
 */
export function backgroundStyle(src: string): string {
  const webp = webpOf(src)
  const plain = `background-image: url(${src})`
  if (!webp) return plain
  return `${plain}; background-image: image-set(url(${webp}) type('image/webp'), url(${src}) type('image/png'))`
}

/** Every address with a copy, for the check that the list and the files agree. */
export const picturesWithWebp: readonly string[] = [...WITH_WEBP]
