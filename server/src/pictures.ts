// Demo pictures drawn as SVG at seed time: banners, room and class covers, avatars, posters.
// Every text that goes into a picture is escaped.
import { escapeHtml } from './html.ts'

/**
 * The names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute.
 */
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/**
 * Wraps the markup in a complete SVG document. The viewBox equals the size, so coordinates in
 * `inner` are pixels at natural size. `inner` goes in as it is: callers escape their texts before
 * passing them.
 */
function svg(width: number, height: number, inner: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${inner}</svg>\n`
}

/**
 * The id must match the url(#...) in the fill that uses it. The default direction runs from the
 * top left corner to the bottom right one, `vertical` from top to bottom. Colours are inserted
 * unchanged and must be valid SVG colours.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"'
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** Streaks and sparks that make a flat gradient read as an e-sports banner. */
function decoration(width: number, height: number, seed: number): string {
  // Nothing here is random: positions come from the seed by arithmetic, so the same size and seed
  // give the same picture.
  let out = ''
  for (let i = 0; i < 6; i++) {
    // For width 700, height 280 and seed 7 the first streak has x = 679 and w = 47, the second x =
    // 810 % 700 = 110.
    const x = ((seed * 97 + i * 131) % width) | 0
    const w = 40 + ((seed + i * 37) % 90)
    // The bottom edge is shifted left by 0.6 of the height, which slants the streak: in that
    // example the top runs from 679 to 726 and the bottom from 511 to 558. What passes the
    // picture's edge is clipped.
    out += `<polygon points="${x},0 ${x + w},0 ${x + w - height * 0.6},${height} ${x - height * 0.6},${height}" fill="#fff" opacity="${0.04 + (i % 3) * 0.02}"/>`
  }
  // With the same numbers the first spark sits at 371, 203. The radius cycles through 1, 2 and 3.
  for (let i = 0; i < 14; i++) {
    const cx = (seed * 53 + i * 71) % width
    const cy = (seed * 29 + i * 43) % height
    out += `<circle cx="${cx}" cy="${cy}" r="${1 + (i % 3)}" fill="#fff" opacity="0.35"/>`
  }
  return out
}

/**
 * `from` colours both the start of the gradient and the text on the white button. SVG text does
 * not wrap: from x = 64 a title has 636 pixels, about 12 full-width characters at size 52.
 */
export function bannerSvg(title: string, subtitle: string, from: string, to: string, seed: number): string {
  const w = 700
  const h = 280
  return svg(
    w,
    h,
    `<defs>${gradient('g', from, to)}</defs><rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>${decoration(w, h, seed)}` +
      `<rect x="40" y="60" width="8" height="86" fill="#fff"/>` +
      `<text x="64" y="112" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${escapeHtml(title)}</text>` +
      `<text x="66" y="158" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.88">${escapeHtml(subtitle)}</text>` +
      `<rect x="64" y="196" width="168" height="48" rx="24" fill="#fff" opacity="0.95"/>` +
      `<text x="148" y="228" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${from}">立即参与</text>`,
  )
}

/**
 * Texts are anchored at their end, 40 pixels from the right edge, so a longer title grows to the
 * left; about 11 full-width characters fit.
 */
export function classCoverSvg(
  title: string,
  caption: string,
  from: string,
  to: string,
  seed: number,
): string {
  const w = 700
  const h = 240
  return svg(
    w,
    h,
    `<defs>${gradient('g', from, to)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${decoration(w, h, seed)}` +
      `<text x="${w - 40}" y="120" text-anchor="end" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${escapeHtml(title)}</text>` +
      `<text x="${w - 40}" y="164" text-anchor="end" font-family="${FONT}" font-size="24" fill="#fff" opacity="0.85">${escapeHtml(caption)}</text>`,
  )
}

export function squareSvg(label: string, from: string, to: string, seed: number, size = 226): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...label].slice(0, 4)
  // Three full-width characters at 0.34 would be 1.02 times the tile's width, hence the smaller
  // size from three on. At 226 the sizes are about 77 and 50, and four characters take about 199.
  const fontSize = chars.length <= 2 ? size * 0.34 : size * 0.22
  return svg(
    size,
    size,
    `<defs>${gradient('g', from, to)}</defs><rect width="${size}" height="${size}" rx="${size * 0.12}" fill="url(#g)"/>${decoration(size, size, seed)}` +
      `<text x="${size / 2}" y="${size / 2 + fontSize * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${fontSize}" font-weight="700" fill="#fff">${escapeHtml(chars.join(''))}</text>`,
  )
}

export function avatarSvg(name: string, color: string): string {
  const size = 160
  // An empty name has no first character and gets the fallback one.
  const initial = [...name][0] ?? '玩'
  return svg(
    size,
    size,
    `<defs>${gradient('g', color, '#1e1f2c', true)}</defs><rect width="${size}" height="${size}" fill="url(#g)"/>` +
      `<circle cx="80" cy="80" r="62" fill="#fff" opacity="0.12"/>` +
      `<text x="80" y="104" text-anchor="middle" font-family="${FONT}" font-size="68" font-weight="700" fill="#fff">${escapeHtml(initial)}</text>`,
  )
}

/**
 * Leaves the lower half free of text. The centred title is not shortened: about 8 full-width
 * characters fit at size 84.
 */
export function posterBackgroundSvg(title: string, from: string, to: string, seed: number): string {
  const w = 750
  const h = 1000
  return svg(
    w,
    h,
    `<defs>${gradient('g', from, to, true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${decoration(w, h, seed)}` +
      `<text x="375" y="360" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="700" fill="#fff">${escapeHtml(title)}</text>` +
      `<text x="375" y="440" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#fff" opacity="0.85">鸥翎电竞,竞技更简单</text>`,
  )
}

/** The ready-made invite poster: the user's name and code over a QR code given as SVG markup. */
export function invitePosterSvg(nickName: string, inviteCode: string, qrSvg: string): string {
  const w = 750
  const h = 1200
  // An XML declaration is allowed only at the start of a document, so it goes before the code is
  // nested. The added attributes place it; its root tag must not already have x, y, width or
  // height, since a repeated attribute is malformed XML.
  const qr = qrSvg
    .replace(/<\?xml[^>]*>/, '')
    .replace('<svg ', '<svg x="225" y="700" width="300" height="300" ')
  // The seed is fixed, so posters differ only in name, code and QR code. The white card spans 195
  // to 555 and the QR code 225 to 525, which leaves a light margin of 30 around it.
  return svg(
    w,
    h,
    `<defs>${gradient('g', '#E93E27', '#1c1a23', true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${decoration(w, h, 7)}` +
      `<text x="375" y="260" text-anchor="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff">鸥翎电竞</text>` +
      `<text x="375" y="340" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#fff">全民竞技,让电竞更有趣</text>` +
      `<rect x="195" y="670" width="360" height="360" rx="24" fill="#fff"/>${qr}` +
      `<text x="375" y="560" text-anchor="middle" font-family="${FONT}" font-size="36" fill="#fff">${escapeHtml(nickName || '用户')} 邀请你加入</text>` +
      `<text x="375" y="620" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#edce97">邀请码：${escapeHtml(inviteCode)}</text>` +
      `<text x="375" y="1100" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.8">扫码注册，一起赢取赏金</text>`,
  )
}

export function photoSvg(label: string, width: number, height: number, color: string, seed: number): string {
  // A fifth of the shorter side, so 800 by 600 gives a font size of 120. The label is not
  // shortened.
  const size = Math.min(width, height) * 0.2
  return svg(
    width,
    height,
    `<defs>${gradient('g', color, '#1c1a23', true)}</defs><rect width="${width}" height="${height}" fill="url(#g)"/>${decoration(width, height, seed)}` +
      `<text x="${width / 2}" y="${height / 2 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeHtml(label)}</text>`,
  )
}
