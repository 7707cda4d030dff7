// Draws the app's pictures (public/static/**.png) from SVG sources written here.
//
// Run by hand after changing a drawing, then commit the PNG files:
//   node --import tsx scripts/make-static.ts            all pictures
//   node --import tsx scripts/make-static.ts tabbar     only those whose path contains "tabbar"
// The SVG sources are also written to a temporary folder (printed at the end) for a closer look.
// Rendering uses the system Chromium (CHROMIUM_PATH, else found as browser.ts finds it) and its CJK font for
// the few pictures with text. Sizes are in px at twice the largest size a screen shows them at
// (design units = px here), so an icon shown 60 units wide is drawn 60 px wide; a drawing scales
// to the picture's size, whatever the size of its own grid.
// A picture marked `webp` also gets a WebP copy with the very pixels of its PNG (lossless) or, for
// soft art without edges, a lossy one; the log says what a copy saves, for every picture.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { createRequire } from 'node:module'
import { chromium } from '@playwright/test'
import { browserPath } from './browser.ts'
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js'
import { PNG } from 'pngjs'

/**
 * Taken from the place of this script and not from the working directory, so a run from another
 * folder writes to the same pictures.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- Palette of the app ----
const RED = '#E93E27'
/**
 * Just one step below RED in its red and blue channels (e9 to e8, 27 to 26). Only the selected tab
 * icons use it.
 */
const RED_SEL = '#e83e26'
const WHITE = '#ffffff'
const LINE = '#c9c9d1'
const GREY = '#8a8b99'
const DIM = '#5a5b6a'
/**
 * Besides being a ground, this colour paints apparent gaps: the crack in img-error.png and the
 * notches of code-card.png. These are painted pixels and not holes, so they blend in only on a
 * ground of the same colour.
 */
const PAGE = '#1c1a23'
const PANEL_2 = '#2a2b3a'
const GOLD = '#D4A46E'
const GOLD_L = '#edce97'
const GREEN = '#32b99d'
/**
 * A whole attribute, to be placed inside a tag and not inside a value. The family name sits in
 * single quotes because the attribute itself uses double ones.
 */
const FONT = 'font-family="\'WenQuanYi Micro Hei\', sans-serif"'

/**
 * One entry is one PNG. `encode` gets the pixels and `colors`, `webpOf` gets the finished PNG and
 * `webp`, and `main` takes care of the files.
 */
interface Picture {
  /**
   * Relative to OUT and ending in .png: `main` swaps that ending for .svg and .webp. With another
   * ending the swap would change nothing, and the WebP copy would be written over the picture
   * itself.
   */
  path: string
  /**
   * Pixel size of the written file, whatever size the SVG gives for itself. The drawing is
   * stretched to it, so the proportions should agree: the 700x90 drawing of team-title.png becomes
   * 690x89, as 690 / 700 * 90 is 88.7.
   */
  w: number
  h: number
  /**
   * A complete SVG document. It is loaded as an image, where a browser fetches no outside files,
   * so shapes, gradients and text have to be in the markup itself; fonts come from the system.
   */
  svg: string
  /** Palette entries when the picture has too many colours to keep them all (default 256). */
  colors?: number
  /**
   * Also written as WebP beside the PNG, for the places that offer it first: lossless (`true`), or
   * lossy at this quality for soft art where that is far smaller and looks the same.
   */
  webp?: true | { quality: number }
}

// ---- SVG helpers ----
function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  // The body is written in viewBox units and `width` and `height` only scale it; by default one
  // unit is one pixel. The namespace must stay, since without it a browser does not accept the
  // markup as an SVG image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
}

/** An icon drawn on a 48-unit grid. */
function glyph(size: number, body: string): string {
  // At size 40 a grid unit is 40 / 48 = 0.83 px, so a line of width 3 comes out 2.5 px wide. This
  // is why icons for small sizes ask for thicker lines.
  return svg(size, size, body, '0 0 48 48')
}

/**
 * Gives attributes for a tag, not an element. `fill="none"` is needed because SVG fills shapes
 * black by default, open paths included. The width is in units of the drawing's grid and grows
 * with any scaling around it.
 */
function stroke(color: string, width = 3): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/**
 * The outline in the same colour is as wide as the default of `stroke`, so a filled shape covers
 * the same area as its outlined twin, and a tab icon does not seem to shrink when it is selected.
 */
function solid(color: string): string {
  return `fill="${color}" stroke="${color}" stroke-width="3" stroke-linejoin="round"`
}

/**
 * `x` is the middle of the text and `y` its baseline, so text centred in a shape needs a `y` below
 * the shape's centre. The content goes into the markup as it is: a character such as & or < would
 * have to be written as an entity.
 */
function text(x: number, y: number, size: number, color: string, content: string, extra = ''): string {
  // An attribute given twice makes the SVG invalid and the picture would fail to load, so the
  // default font steps aside when `extra` brings its own. The same holds for the other attributes
  // set here: `extra` must not repeat them.
  const family = extra.includes('font-family') ? '' : FONT
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${color}" ${family} text-anchor="middle" ${extra}>${content}</text>`
}

/**
 * Ten corners, a tenth of a turn apart, take the outer and the inner radius in turn, which gives
 * five tips. With (24, 10, 6.5, 2.8) the first corner is 24.00,3.50, the top tip, and the second
 * is 25.65,7.73, the notch to its right.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    // The quarter turn taken off puts the first tip at the top, because y grows downwards in SVG.
    // Without it the star would lie on its side, with a tip pointing right.
    const a = (Math.PI / 5) * i - Math.PI / 2
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`)
  }
  return points.join(' ')
}

/**
 * Defines a gradient for `<defs>`, used as `url(#id)`. The ends are fractions of the filled
 * shape's own box, so the colours span each shape whatever its size. A picture with two gradients
 * needs two ids, as team-title.png has with b and r.
 */
function linear(id: string, from: string, to: string, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---- The app's mark: a gull with swept wings over a line of waves (512-unit grid) ----
const GULL =
  'M256 282C204 176 124 146 52 188C134 196 214 226 256 344C298 226 378 196 460 188C388 146 308 176 256 282Z'
/**
 * Five arcs of 64 units each run from x 96 to 416, so the line is centred on 256 like the rest of
 * the mark. Each `t` mirrors the bend before it, which makes crests and troughs alternate.
 */
const WAVE = 'M96 404q32-22 64 0t64 0t64 0t64 0t64 0'
/**
 * The size set here does not decide the size of the file: login.png uses `logo(300)` and still
 * comes out at 150 px, as its entry says. The wings and waves are moved up 18 units together, so
 * they keep their distance.
 */
function logo(size: number): string {
  return svg(
    size,
    size,
    `<rect width="512" height="512" fill="${PAGE}"/>
     <circle cx="256" cy="256" r="212" fill="none" stroke="${RED}" stroke-opacity="0.35" stroke-width="10"/>
     <g transform="translate(0 -18)"><path d="${GULL}" fill="${RED}"/><path d="${WAVE}" ${stroke(WHITE, 14)}/></g>`,
    '0 0 512 512',
  )
}

// ---- Tab bar: outline when idle, solid red when selected ----
type TabDrawing = (fill: string, line: string) => string
/**
 * The first argument holds the attributes for closed bodies and the second those for open lines;
 * the last two drawings have no open lines and leave it out. The position gives the file number,
 * the first being tabbar_1.png, so a new order changes which picture each file holds.
 */
const TABS: TabDrawing[] = [
  // trophy
  (f, l) => `<path d="M15 8h18v10a9 9 0 0 1-18 0z" ${f}/>
    <path d="M15 11H10a5 5 0 0 0 5.5 8M33 11h5a5 5 0 0 1-5.5 8M24 27v7" ${l}/>
    <path d="M17 40h14v-5H17z" ${f}/>`,
  // megaphone
  (f, l) => `<path d="M7 20v8h7l15 9V11l-15 9z" ${f}/>
    <path d="M35 19a7 7 0 0 1 0 10M39.5 14a13 13 0 0 1 0 20M14 28l3 10h5l-2.5-8.5" ${l}/>`,
  // podium with a star
  (f) => `<path d="M5 42V29h12v13zM18 42V20h12v22zM31 42V33h12v9z" ${f}/>
    <polygon points="${starPoints(24, 10, 6.5, 2.8)}" ${f}/>`,
  // person
  (f) => `<circle cx="24" cy="16" r="8" ${f}/><path d="M9 42c0-9 6.5-14 15-14s15 5 15 14z" ${f}/>`,
]

/**
 * An idle icon gets the same outline for both kinds of part. A selected one fills the closed
 * bodies but still only strokes the open lines, which would turn into blobs if they were filled.
 */
function tabIcon(draw: TabDrawing, selected: boolean): string {
  const color = selected ? RED_SEL : LINE
  return glyph(48, draw(selected ? solid(color) : stroke(color), stroke(color)))
}

// ---- Small shapes used by several pictures ----
function person(cx: number, cy: number, r: number, color: string): string {
  // Every measure is a share of `r`. The shoulders' arc spans 1.24 r, twice its radius of 0.62 r,
  // so it is exactly half an ellipse. For the avatar (50, 52, 52) the head ends at y 55.1 and the
  // shoulders begin at 57.2, which leaves a thin gap as a neck.
  return `<circle cx="${cx}" cy="${cy - r * 0.28}" r="${r * 0.34}" fill="${color}"/>
    <path d="M${cx - r * 0.62} ${cy + r * 0.62}a${r * 0.62} ${r * 0.52} 0 0 1 ${r * 1.24} 0z" fill="${color}"/>`
}

/**
 * Drawn on a 100-unit grid, so `size` changes only the scale. The ground fills the whole square up
 * to its corners; the picture has no rounding of its own.
 */
function avatar(size: number, bg: string, fg: string): string {
  return svg(
    size,
    size,
    `<rect width="100" height="100" fill="${bg}"/>${person(50, 52, 52, fg)}`,
    '0 0 100 100',
  )
}

/**
 * Later shapes cover earlier ones, so the order counts: the ribbons first, their lower ends hidden
 * by the disc, then the rim, the face and the number. The radii 15 and 11.5 leave a rim of 3.5
 * units.
 */
function medal(place: number, face: string, rim: string): string {
  return glyph(
    48,
    `<path d="M14 4h8l5 14h-8zM34 4h-8l-5 14h8z" fill="${RED}"/>
     <circle cx="24" cy="30" r="15" fill="${rim}"/><circle cx="24" cy="30" r="11.5" fill="${face}"/>
     ${text(24, 36, 17, WHITE, String(place), 'font-weight="bold"')}`,
  )
}

/**
 * The face is a smaller copy laid over the edge shape, and what stays visible around it reads as a
 * bevel. The facet lines are mostly transparent, so they suit both the grey and the red pair of
 * colours.
 */
function gem(face: string, edge: string): string {
  return glyph(
    40,
    `<path d="M20 4l14 12-14 20L6 16z" fill="${edge}"/><path d="M20 8l10 8-10 14-10-14z" fill="${face}"/>
     <path d="M10 16h20M20 8v22" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="1.2"/>`,
  )
}

/**
 * The label sits in the band between the two bars, and all of it turns around the centre of the
 * square. The outer ring reaches 62 + 2.5 units from the centre, so no part is cut off at 70.
 * Opacity is set on the group, so crossing lines do not show darker where they overlap.
 */
function stamp(label: string, color: string): string {
  return svg(
    140,
    140,
    `<g transform="rotate(-18 70 70)" opacity="0.9">
       <circle cx="70" cy="70" r="62" fill="none" stroke="${color}" stroke-width="5"/>
       <circle cx="70" cy="70" r="52" fill="none" stroke="${color}" stroke-width="2"/>
       <path d="M14 54h112M14 88h112" stroke="${color}" stroke-width="3"/>
       ${text(70, 80, 26, color, label, 'font-weight="bold" letter-spacing="2"')}
       <polygon points="${starPoints(70, 33, 8, 3.4)}" fill="${color}"/>
       <polygon points="${starPoints(70, 108, 6, 2.6)}" fill="${color}"/>
     </g>`,
  )
}

/**
 * The crown is drawn twice, the rim colour first and a smaller face over it. The label passes a
 * font family of its own, which makes `text` leave out the Chinese one.
 */
function vipBadge(face: string, rim: string, ink: string): string {
  return glyph(
    64,
    `<path d="M6 18l9 6 9-13 9 13 9-6-4 22H10z" fill="${rim}"/>
     <path d="M10 22l6 4 8-11 8 11 6-4-3 16H13z" fill="${face}"/>
     ${text(24, 35, 11, ink, 'VIP', 'font-weight="bold" font-family="sans-serif"')}`,
  )
}

/**
 * The body is drawn over the disc in the same 48-unit grid. The radius of 23 leaves one unit free
 * on each side, so the smoothed edge of the disc is not clipped by the picture.
 */
function circleButton(size: number, bg: string, body: string): string {
  return glyph(size, `<circle cx="24" cy="24" r="23" fill="${bg}"/>${body}`)
}

/**
 * Gives shapes for the grid of `circleButton`, not a picture. The colour is an argument because
 * audio.png needs it red on white and voice.png white on red.
 */
const MIC = (c: string): string =>
  `<rect x="19" y="10" width="10" height="18" rx="5" fill="${c}"/>
   <path d="M14 24a10 10 0 0 0 20 0M24 34v5M19 39h10" ${stroke(c, 2.6)}/>`

// ---- Every picture of the app ----
const PICTURES: Picture[] = [
  // Shown at 96 px on the splash screen: 192 px is its size at twice the density.
  { path: 'logo.png', w: 192, h: 192, svg: logo(192), webp: true },
  // The home-screen icon of the manifest, which asks for 512 px.
  { path: 'logo-512.png', w: 512, h: 512, svg: logo(512) },
  // Shown at 150 units on the sign-in and registration screens.
  { path: 'icon/login.png', w: 150, h: 150, svg: logo(300), webp: true },

  ...TABS.flatMap((draw, i) => [
    { path: `tabbar/tabbar_${i + 1}.png`, w: 48, h: 48, svg: tabIcon(draw, false) },
    { path: `tabbar/tabbar_sel_${i + 1}.png`, w: 48, h: 48, svg: tabIcon(draw, true) },
  ]),

  // ---- default pictures ----
  // At most 136 units: the leaderboard's first place.
  { path: 'default/default-header.png', w: 136, h: 136, svg: avatar(160, '#3a3b4a', '#8d8e9c') },
  {
    path: 'default/empty.png',
    // Shown 300 units wide under an empty list.
    w: 300,
    h: 225,
    webp: true,
    svg: svg(
      320,
      240,
      `<ellipse cx="160" cy="212" rx="110" ry="12" fill="${PANEL_2}"/>
       <path d="M82 112l78-28 78 28v72l-78 28-78-28z" fill="${PANEL_2}" stroke="${DIM}" stroke-width="4" stroke-linejoin="round"/>
       <path d="M82 112l78 28 78-28M160 140v72" fill="none" stroke="${DIM}" stroke-width="4" stroke-linejoin="round"/>
       <path d="M82 112l-22 30 78 28 22-30M238 112l22 30-78 28-22-30" fill="#33344a" stroke="${DIM}" stroke-width="4" stroke-linejoin="round"/>
       <path d="M136 62q24-26 48 0" ${stroke(GREY, 4)}/>
       <circle cx="124" cy="44" r="6" fill="${RED}"/><circle cx="200" cy="36" r="4" fill="${RED}" opacity="0.7"/>
       <polygon points="${starPoints(232, 70, 9, 3.6)}" fill="${GREY}"/>`,
    ),
  },
  {
    path: 'default/img-error.png',
    w: 200,
    h: 160,
    svg: svg(
      200,
      160,
      `<path d="M40 26h120v108H40z" fill="${PANEL_2}" stroke="${DIM}" stroke-width="5" stroke-linejoin="round"/>
       <circle cx="76" cy="60" r="11" fill="${DIM}"/>
       <path d="M46 124l38-40 24 24 18-16 28 32z" fill="${DIM}"/>
       <path d="M112 20l-12 34 16 14-14 36" fill="none" stroke="${PAGE}" stroke-width="9" stroke-linejoin="round"/>
       <circle cx="156" cy="118" r="20" fill="${RED}"/>
       <path d="M148 110l16 16M164 110l-16 16" ${stroke(WHITE, 4)}/>`,
    ),
  },

  // ---- competition ----
  {
    path: 'competition/banner.png',
    w: 650,
    h: 250,
    webp: true,
    svg: svg(
      650,
      250,
      `<defs>${linear('bg', '#3a1518', PAGE, false)}</defs>
       <rect width="650" height="250" rx="16" fill="url(#bg)"/>
       <path d="M420 0h70L380 250h-70zM520 0h40L450 250h-40z" fill="${RED}" opacity="0.18"/>
       <g transform="translate(30 29) scale(0.37)"><path d="${GULL}" fill="${RED}"/><path d="${WAVE}" ${stroke(WHITE, 14)}/></g>
       ${text(360, 118, 56, WHITE, '鸥翎电竞', 'font-weight="bold" letter-spacing="6"')}
       ${text(360, 170, 28, GOLD_L, '竞技更简单', 'letter-spacing="10"')}
       <path d="M250 198h220" ${stroke(RED, 4)}/>`,
    ),
  },
  {
    path: 'competition/onePiece.png',
    // The room card's 113-unit thumbnail.
    w: 113,
    h: 113,
    svg: svg(
      120,
      120,
      `<rect width="120" height="120" rx="14" fill="${PANEL_2}"/>
       <g transform="translate(20 18) scale(0.156)"><path d="${GULL}" fill="${RED}"/></g>
       <path d="M30 78h60a12 12 0 0 1 10 18l-2 3a7 7 0 0 1-11 1l-6-6H39l-6 6a7 7 0 0 1-11-1l-2-3a12 12 0 0 1 10-18z" fill="${DIM}"/>
       <path d="M40 82v10M35 87h10" ${stroke(LINE, 3)}/><circle cx="80" cy="85" r="3" fill="${RED}"/><circle cx="87" cy="90" r="3" fill="${LINE}"/>`,
    ),
  },
  {
    path: 'competition/team-title.png',
    // The full width of the competition detail's 690-unit column.
    w: 690,
    h: 89,
    webp: true,
    svg: svg(
      700,
      90,
      `<defs>${linear('b', '#1b2f66', '#2f5fd0', false)}${linear('r', '#d0352a', '#66161b', false)}</defs>
       <path d="M0 14h330l-24 66H0z" fill="url(#b)"/><path d="M394 14h306v66H370z" fill="url(#r)"/>
       ${text(150, 60, 32, WHITE, '蓝队', 'font-weight="bold" letter-spacing="8"')}
       ${text(550, 60, 32, WHITE, '红队', 'font-weight="bold" letter-spacing="8"')}
       <text x="350" y="66" font-size="48" font-weight="bold" font-style="italic" fill="${GOLD_L}" text-anchor="middle" font-family="sans-serif">VS</text>`,
    ),
  },
  { path: 'competition/blue-team.png', w: 88, h: 88, svg: avatar(88, '#22386f', '#5b7fd1') },
  { path: 'competition/red-team.png', w: 88, h: 88, svg: avatar(88, '#6f2228', '#d15b5f') },
  { path: 'competition/num_1.png', w: 48, h: 48, svg: medal(1, '#e3b341', '#b8862a') },
  { path: 'competition/num_2.png', w: 48, h: 48, svg: medal(2, '#b9bcc6', '#878b97') },
  { path: 'competition/num_3.png', w: 48, h: 48, svg: medal(3, '#cd8452', '#9a5b34') },
  ...[4, 5, 6, 7, 8, 9, 10].map((place) => ({
    path: `competition/num_${place}.png`,
    w: 48,
    h: 48,
    svg: medal(place, '#5b5e6e', '#3c3e4b'),
  })),
  { path: 'competition/masonry.png', w: 40, h: 40, svg: gem('#5b5e6e', '#3c3e4b') },
  { path: 'competition/masonry-active.png', w: 40, h: 40, svg: gem('#f06a54', '#e93e27') },
  // At most 43 units (personal data).
  { path: 'competition/vip.png', w: 43, h: 43, svg: vipBadge('#f3d28f', '#c8913f', '#5a3a12') },
  { path: 'competition/vip-def.png', w: 43, h: 43, svg: vipBadge('#9a9ba6', '#6b6c78', '#34353f') },

  // ---- icons ----
  {
    path: 'icon/refresh.png',
    w: 40,
    h: 40,
    svg: glyph(
      40,
      `<path d="M37 19A13.5 13.5 0 0 0 12 14M11 29a13.5 13.5 0 0 0 25 5" ${stroke(LINE, 3.5)}/>
       <path d="M38 9v10H28M10 39V29h10" ${stroke(LINE, 3.5)}/>`,
    ),
  },
  {
    path: 'icon/nan.png',
    w: 50,
    h: 50,
    svg: glyph(
      50,
      `<circle cx="20" cy="28" r="10" ${stroke(WHITE, 3.8)}/><path d="M27.5 20.5L38 10M29 10h9v9" ${stroke(WHITE, 3.8)}/>`,
    ),
  },
  {
    path: 'icon/nv.png',
    w: 50,
    h: 50,
    svg: glyph(
      50,
      `<circle cx="24" cy="18" r="10" ${stroke(WHITE, 3.8)}/><path d="M24 28v14M17.5 36h13" ${stroke(WHITE, 3.8)}/>`,
    ),
  },
  {
    path: 'icon/notice-icon.png',
    // 30 units on the competition home.
    w: 30,
    h: 30,
    svg: glyph(
      40,
      `<path d="M7 19v10h7l15 9V10l-15 9z" ${solid(RED)}/><path d="M35 18a8 8 0 0 1 0 12" ${stroke(RED, 3.5)}/>`,
    ),
  },
  {
    path: 'icon/time-icon.png',
    // At most 25 units (competition detail).
    w: 25,
    h: 25,
    svg: glyph(
      40,
      `<circle cx="24" cy="24" r="17" ${stroke(WHITE, 3.8)}/><path d="M24 14v10l7 5" ${stroke(WHITE, 3.8)}/>`,
    ),
  },
  {
    path: 'icon/screen-icon.png',
    // 30 units on the room list.
    w: 30,
    h: 30,
    svg: glyph(48, `<path d="M7 9h34L28 25v12l-8 4V25z" ${stroke(WHITE, 3.2)}/>`),
  },
  {
    path: 'icon/wechat-icon.png',
    w: 40,
    h: 40,
    svg: glyph(
      40,
      `<path d="M19 7C10 7 3 13 3 20c0 4 2 7.5 5.5 9.8L7 35l6-3c2 .5 4 .8 6 .8 9 0 16-6 16-13.6S28 7 19 7z" fill="${WHITE}"/>
       <circle cx="13.5" cy="18" r="2.3" fill="#4e984d"/><circle cx="24.5" cy="18" r="2.3" fill="#4e984d"/>
       <path d="M33 21c-7 0-12.5 4.6-12.5 10.4S26 41.8 33 41.8c1.5 0 3-.2 4.3-.6L42 44l-1-4.5c3-2 5-4.8 5-8.1C46 25.6 40 21 33 21z" fill="${WHITE}" stroke="#4e984d" stroke-width="2"/>
       <circle cx="29" cy="30" r="1.8" fill="#4e984d"/><circle cx="37" cy="30" r="1.8" fill="#4e984d"/>`,
    ),
  },
  {
    path: 'icon/qq-icon.png',
    w: 40,
    h: 40,
    svg: glyph(
      40,
      `<circle cx="22" cy="21" r="13.5" ${stroke(WHITE, 4.5)}/><path d="M29 29l10 10" ${stroke(WHITE, 5)}/>`,
    ),
  },
  { path: 'icon/Add.png', w: 48, h: 48, svg: glyph(48, `<path d="M24 9v30M9 24h30" ${stroke(WHITE, 5)}/>`) },
  { path: 'icon/audio.png', w: 80, h: 80, svg: circleButton(80, WHITE, MIC(RED)) },
  {
    path: 'icon/tuwen.png',
    w: 80,
    h: 80,
    svg: circleButton(
      80,
      WHITE,
      `<rect x="11" y="13" width="26" height="22" rx="3" ${stroke(RED, 2.6)}/>
       <circle cx="18.5" cy="20" r="2.6" fill="${RED}"/><path d="M13 33l8-8 5 5 4-3 7 6" ${stroke(RED, 2.6)}/>`,
    ),
  },
  {
    path: 'icon/love.png',
    w: 50,
    h: 50,
    svg: glyph(
      50,
      `<path d="M25 41C12 32 6 25 6 18a9.5 9.5 0 0 1 19-3 9.5 9.5 0 0 1 19 3c0 7-6 14-19 23z" ${stroke(GREY, 3)}/>`,
    ),
  },
  {
    path: 'icon/love-active.png',
    w: 50,
    h: 50,
    svg: glyph(
      50,
      `<path d="M25 41C12 32 6 25 6 18a9.5 9.5 0 0 1 19-3 9.5 9.5 0 0 1 19 3c0 7-6 14-19 23z" ${solid(RED)}/>`,
    ),
  },
  {
    path: 'icon/remark.png',
    w: 50,
    h: 50,
    svg: glyph(
      50,
      `<path d="M9 10h30a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H23l-9 7v-7H9a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" ${stroke(GREY, 3)}/>
      <circle cx="16" cy="22.5" r="2.3" fill="${GREY}"/><circle cx="24" cy="22.5" r="2.3" fill="${GREY}"/><circle cx="32" cy="22.5" r="2.3" fill="${GREY}"/>`,
    ),
  },
  {
    path: 'icon/alipay-icon.png',
    // The pay-method list: 40 units.
    w: 40,
    h: 40,
    svg: svg(
      64,
      64,
      `<rect width="64" height="64" rx="14" fill="#1677ff"/>${text(32, 45, 38, WHITE, '支', 'font-weight="bold"')}`,
    ),
  },
  {
    path: 'icon/tip-icon.png',
    // 28 units beside a link.
    w: 28,
    h: 28,
    svg: glyph(
      32,
      `<circle cx="24" cy="24" r="18" ${stroke(GREY, 3.5)}/><path d="M21 15l9 9-9 9" ${stroke(GREY, 3.5)}/>`,
    ),
  },
  {
    path: 'icon/eye.png',
    // 30 units in a form field.
    w: 30,
    h: 30,
    svg: glyph(40, `<path d="M5 20q19 15 38 0M12 27l-3 5M24 30v6M36 27l3 5" ${stroke(GREY, 3.2)}/>`),
  },
  {
    path: 'icon/eye-active.png',
    w: 30,
    h: 30,
    svg: glyph(
      40,
      `<path d="M4 24q20-22 40 0q-20 22-40 0z" ${stroke(RED, 3.2)}/><circle cx="24" cy="24" r="6" fill="${RED}"/>`,
    ),
  },
  {
    path: 'icon/check.png',
    w: 40,
    h: 40,
    svg: glyph(
      40,
      `<circle cx="24" cy="24" r="18" fill="#000" fill-opacity="0.35" stroke="${WHITE}" stroke-width="3"/>`,
    ),
  },
  {
    path: 'icon/check-active.png',
    w: 40,
    h: 40,
    svg: glyph(
      40,
      `<circle cx="24" cy="24" r="19.5" fill="${RED}"/><path d="M15 24.5l6.5 6.5L34 18" ${stroke(WHITE, 4)}/>`,
    ),
  },

  // ---- mine: money, tickets and stamps ----
  {
    path: 'mine/money.png',
    // The sign-up record's 113-unit thumbnail.
    w: 113,
    h: 113,
    svg: svg(
      240,
      240,
      `<rect width="240" height="240" rx="24" fill="${PANEL_2}"/>
       <ellipse cx="120" cy="176" rx="62" ry="20" fill="#9a6a1f"/><rect x="58" y="150" width="124" height="26" fill="#9a6a1f"/>
       <ellipse cx="120" cy="150" rx="62" ry="20" fill="#c8913f"/><rect x="58" y="124" width="124" height="26" fill="#b07c2c"/>
       <ellipse cx="120" cy="124" rx="62" ry="20" fill="#e3b341"/>
       <circle cx="120" cy="80" r="46" fill="#f3d28f" stroke="#c8913f" stroke-width="8"/>
       ${text(120, 98, 50, '#8a5a12', '¥', 'font-weight="bold" font-family="sans-serif"')}`,
    ),
  },
  {
    path: 'mine/product.png',
    w: 320,
    h: 320,
    webp: true,
    svg: svg(
      320,
      320,
      `<rect width="320" height="320" rx="28" fill="${PANEL_2}"/>
       <path d="M50 100h220v36a24 24 0 0 0 0 48v36H50v-36a24 24 0 0 0 0-48z" fill="${RED}"/>
       <path d="M200 108v104" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="4" stroke-dasharray="10 8"/>
       <polygon points="${starPoints(126, 160, 34, 14)}" fill="${WHITE}"/>
       <path d="M222 140h24M222 160h24M222 180h24" ${stroke(WHITE, 5)}/>`,
    ),
  },
  {
    path: 'mine/t-game-1.png',
    w: 200,
    h: 200,
    webp: true,
    svg: svg(
      200,
      200,
      `<defs>${linear('g1', '#5d6b3a', '#2e3620')}</defs>
       <rect width="200" height="200" rx="40" fill="url(#g1)"/>
       <circle cx="100" cy="100" r="54" ${stroke(GOLD_L, 9)}/>
       <path d="M100 28v36M100 136v36M28 100h36M136 100h36" ${stroke(GOLD_L, 9)}/>
       <circle cx="100" cy="100" r="11" fill="${RED}"/>`,
    ),
  },
  {
    path: 'mine/t-game-2.png',
    w: 200,
    h: 200,
    webp: true,
    svg: svg(
      200,
      200,
      `<defs>${linear('g2', '#2b4aa0', '#141f48')}</defs>
       <rect width="200" height="200" rx="40" fill="url(#g2)"/>
       <path d="M46 140l10-70 26 26 18-40 18 40 26-26 10 70z" fill="${GOLD_L}" stroke="#b8862a" stroke-width="5" stroke-linejoin="round"/>
       <rect x="46" y="146" width="108" height="16" rx="5" fill="${GOLD_L}"/>
       <circle cx="100" cy="118" r="10" fill="${RED}"/><circle cx="56" cy="66" r="7" fill="${GOLD_L}"/>
       <circle cx="100" cy="52" r="7" fill="${GOLD_L}"/><circle cx="144" cy="66" r="7" fill="${GOLD_L}"/>`,
    ),
  },
  {
    path: 'mine/balance.png',
    w: 48,
    h: 48,
    svg: glyph(
      48,
      `<circle cx="24" cy="24" r="20" fill="#f3d28f" stroke="#c8913f" stroke-width="4"/>${text(24, 32, 22, '#8a5a12', '¥', 'font-weight="bold" font-family="sans-serif"')}`,
    ),
  },
  {
    path: 'mine/other.png',
    // At most 56 units (promotion balance).
    w: 56,
    h: 56,
    svg: glyph(
      64,
      `<path d="M6 18l8-10h20l8 10-18 24z" fill="${RED}"/>
       <path d="M6 18h36L24 42z" fill="#c22d18"/><path d="M14 8l4 10h12l4-10z" fill="#ff7a66"/>
       <path d="M18 18l6 24 6-24z" fill="${RED}"/><path d="M14 8L6 18h12z" fill="#ffa394"/>`,
    ),
  },
  {
    path: 'mine/add.png',
    w: 48,
    h: 48,
    svg: circleButton(48, RED, `<path d="M24 14v20M14 24h20" ${stroke(WHITE, 4)}/>`),
  },
  {
    path: 'mine/record.png',
    // The shop header: 50 units.
    w: 50,
    h: 50,
    svg: glyph(
      60,
      `<rect x="9" y="6" width="30" height="37" rx="4" ${stroke(LINE, 3)}/>
       <path d="M16 16h16M16 24h16M16 32h9" ${stroke(LINE, 3)}/><circle cx="35" cy="36" r="8" fill="${RED}"/>
       <path d="M35 32v4.5l3 2" ${stroke(WHITE, 2)}/>`,
    ),
  },
  {
    path: 'mine/bonus.png',
    w: 32,
    h: 32,
    svg: glyph(
      32,
      `<rect x="8" y="5" width="32" height="38" rx="5" ${stroke(GOLD, 3.5)}/><path d="M16 16l8 8 8-8M24 24v12M17 27h14" ${stroke(GOLD, 3.5)}/>`,
    ),
  },
  // The card bag's 75-unit stamp.
  { path: 'mine/state.png', w: 75, h: 75, svg: stamp('已满', RED), webp: true },
  // The card bag history's 122-unit stamps.
  { path: 'mine/use-1.png', w: 122, h: 122, svg: stamp('未使用', RED), webp: true },
  { path: 'mine/use-2.png', w: 122, h: 122, svg: stamp('已使用', GREY), webp: true },
  { path: 'mine/use-0.png', w: 122, h: 122, svg: stamp('已过期', '#74757f'), webp: true },

  // ---- mine tab: record shortcuts (colour tiles) and menu icons (red lines) ----
  {
    path: 'mine/nav-1.png',
    w: 60,
    h: 60,
    svg: glyph(
      60,
      `<rect x="7" y="7" width="34" height="37" rx="7" fill="${RED}"/><rect x="17" y="3" width="14" height="8" rx="3" fill="#ffb3a8"/>
      <path d="M15 22l4 4 7-7M15 34h18M29 25h5" ${stroke(WHITE, 3)}/>`,
    ),
  },
  {
    path: 'mine/nav-2.png',
    w: 60,
    h: 60,
    svg: glyph(
      60,
      `<rect x="5" y="11" width="38" height="28" rx="6" fill="#f0a63a"/><path d="M5 20h38" stroke="#8a5a12" stroke-width="5"/>
      <path d="M12 31h10" ${stroke(WHITE, 3)}/>`,
    ),
  },
  {
    path: 'mine/nav-3.png',
    w: 60,
    h: 60,
    svg: glyph(
      60,
      `<path d="M17 6h14l-4 8h-6z" fill="#c8913f"/><path d="M21 14h6c10 4 15 13 15 20 0 6-5 9-11 9H17c-6 0-11-3-11-9 0-7 5-16 15-20z" fill="#e3b341"/>
      ${text(24, 37, 17, WHITE, '¥', 'font-weight="bold" font-family="sans-serif"')}`,
    ),
  },
  {
    path: 'mine/nav-4.png',
    w: 60,
    h: 60,
    svg: glyph(
      60,
      `<rect x="5" y="5" width="38" height="38" rx="8" fill="#4f8ef7"/><path d="M14 34v-8M22 34V16M30 34v-12M38 34V13" ${stroke(WHITE, 3.6)}/>`,
    ),
  },
  {
    path: 'mine/menu-1.png',
    w: 48,
    h: 48,
    svg: glyph(
      48,
      `<path d="M5 13h38v7a4 4 0 0 0 0 8v7H5v-7a4 4 0 0 0 0-8z" ${stroke(RED, 3)}/><path d="M31 15v18" stroke="${RED}" stroke-width="2.5" stroke-dasharray="3 3"/>
      <polygon points="${starPoints(18, 24, 6, 2.5)}" fill="${RED}"/>`,
    ),
  },
  {
    path: 'mine/menu-2.png',
    w: 48,
    h: 48,
    svg: glyph(
      48,
      `<path d="M14 13h20a10 10 0 0 1 9.5 13l-2 7a5 5 0 0 1-8.5 2l-4-4H19l-4 4a5 5 0 0 1-8.5-2l-2-7A10 10 0 0 1 14 13z" ${stroke(RED, 3)}/>
      <path d="M15 20v8M11 24h8" ${stroke(RED, 3)}/><circle cx="31" cy="22" r="2.2" fill="${RED}"/><circle cx="35" cy="27" r="2.2" fill="${RED}"/>`,
    ),
  },
  {
    path: 'mine/menu-3.png',
    w: 48,
    h: 48,
    svg: glyph(
      48,
      `<circle cx="19" cy="16" r="7" ${stroke(RED, 3)}/><path d="M5 40c0-8 6-13 14-13s14 5 14 13" ${stroke(RED, 3)}/>
      <path d="M38 14v12M32 20h12" ${stroke(RED, 3)}/>`,
    ),
  },
  {
    path: 'mine/menu-4.png',
    w: 48,
    h: 48,
    svg: glyph(
      48,
      `<path d="M20.5 5h7l1 5.5 4 2.3 5.2-2 3.5 6-4.2 3.6v4.6l4.2 3.6-3.5 6-5.2-2-4 2.3-1 5.5h-7l-1-5.5-4-2.3-5.2 2-3.5-6 4.2-3.6v-4.6L6.8 16.8l3.5-6 5.2 2 4-2.3z" ${stroke(RED, 3)}/>
      <circle cx="24" cy="24" r="6" ${stroke(RED, 3)}/>`,
    ),
  },
  {
    path: 'mine/menu-5.png',
    w: 48,
    h: 48,
    svg: glyph(
      48,
      `<path d="M9 28v-5a15 15 0 0 1 30 0v5" ${stroke(RED, 3)}/><rect x="6" y="25" width="8" height="12" rx="3" fill="${RED}"/>
      <rect x="34" y="25" width="8" height="12" rx="3" fill="${RED}"/><path d="M38 37c0 4-4 6-10 6h-2" ${stroke(RED, 3)}/>`,
    ),
  },

  // ---- membership ----
  {
    path: 'mine/info-1.png',
    // The privileges page's 80-unit perks.
    w: 80,
    h: 80,
    svg: glyph(
      120,
      `<path d="M24 4l17 6v12c0 11-7 19-17 23C14 41 7 33 7 22V10z" fill="${GOLD}"/><path d="M16 24l6 6 10-11" ${stroke('#3a2610', 3.5)}/>`,
    ),
  },
  {
    path: 'mine/info-2.png',
    w: 80,
    h: 80,
    svg: glyph(
      120,
      `<path d="M4 12h40v8a4 4 0 0 0 0 8v8H4v-8a4 4 0 0 0 0-8z" fill="${GOLD}"/>
      <path d="M17 30l12-12" ${stroke('#3a2610', 3)}/><circle cx="17.5" cy="19" r="3" fill="#3a2610"/><circle cx="28.5" cy="29" r="3" fill="#3a2610"/>`,
    ),
  },
  {
    path: 'mine/info-3.png',
    w: 80,
    h: 80,
    svg: glyph(
      120,
      `<path d="M4 12h40v8a4 4 0 0 0 0 8v8H4v-8a4 4 0 0 0 0-8z" fill="${GOLD}"/>
      ${text(24, 31.5, 17, '#3a2610', '¥', 'font-weight="bold" font-family="sans-serif"')}<polygon points="${starPoints(38, 8, 5.5, 2.3)}" fill="${GOLD_L}"/>`,
    ),
  },
  {
    path: 'mine/info-title.png',
    w: 350,
    h: 60,
    svg: svg(
      350,
      60,
      `<path d="M20 30h70M260 30h70" ${stroke(GOLD, 2)}/><path d="M90 30l8-6 8 6-8 6zM244 30l8-6 8 6-8 6z" fill="${GOLD}"/>
       ${text(175, 41, 30, GOLD_L, '会员特权', 'font-weight="bold" letter-spacing="6"')}`,
    ),
  },
  {
    path: 'mine/member-info.png',
    w: 750,
    h: 1334,
    webp: true,
    // Flat art with much text: 64 entries look the same and halve the file.
    colors: 64,
    svg: svg(
      750,
      1334,
      // Flat ground and a glow of stepped rings: a smooth gradient here would cost five times the bytes.
      `<rect width="750" height="1334" fill="#18151b"/>
       ${Array.from({ length: 10 }, (_, i) => `<circle cx="375" cy="300" r="${300 - i * 26}" fill="${GOLD}" fill-opacity="0.04"/>`).join('')}
       <g transform="translate(255 150) scale(5)">
         <path d="M6 18l9 6 9-13 9 13 9-6-4 22H10z" fill="#c8913f"/><path d="M10 22l6 4 8-11 8 11 6-4-3 16H13z" fill="#f3d28f"/>
       </g>
       <text x="375" y="470" font-size="96" font-weight="bold" font-style="italic" fill="${GOLD_L}" text-anchor="middle" font-family="sans-serif" letter-spacing="12">VIP</text>
       ${text(375, 560, 56, WHITE, '电竞会员', 'font-weight="bold" letter-spacing="16"')}
       ${text(375, 625, 32, GOLD, '奖金提高10%', 'letter-spacing="4"')}
       <path d="M135 700h480" stroke="${GOLD}" stroke-opacity="0.4" stroke-width="2"/>
       ${['每月专属退票险5次', '每30天10张折扣券', '每30天5张高额赏金券']
         .map(
           (line, i) =>
             `<rect x="135" y="${750 + i * 110}" width="480" height="80" rx="40" fill="#ffffff" fill-opacity="0.06" stroke="${GOLD}" stroke-opacity="0.5" stroke-width="2"/>
              <polygon points="${starPoints(185, 790 + i * 110, 14, 6)}" fill="${GOLD}"/>
              <text x="225" y="${801 + i * 110}" font-size="30" fill="${GOLD_L}" ${FONT}>${line}</text>`,
         )
         .join('')}`,
    ),
  },
  {
    path: 'mine/member-del.png',
    w: 215,
    h: 64,
    webp: true,
    svg: svg(
      215,
      64,
      `<defs>${linear('d', '#f3d28f', GOLD, false)}</defs>
       <path d="M32 4h183v56H32a28 28 0 0 1 0-56z" fill="url(#d)"/>
       ${text(112, 42, 26, '#3a2610', '特权详情', 'font-weight="bold" letter-spacing="2"')}
       <path d="M172 22l9 10-9 10" ${stroke('#3a2610', 3.5)}/>`,
    ),
  },
  {
    path: 'mine/vip-tip.png',
    w: 690,
    h: 160,
    webp: true,
    svg: svg(
      690,
      160,
      `<defs>${linear('v', '#f3d28f', '#b8864e', false)}</defs>
       <rect width="690" height="160" rx="20" fill="url(#v)"/>
       <path d="M470 0h90l-60 160h-90z" fill="${WHITE}" opacity="0.14"/>
       <g transform="translate(36 32) scale(2)"><path d="M6 18l9 6 9-13 9 13 9-6-4 22H10z" fill="#5a3a12"/></g>
       <text x="150" y="76" font-size="40" font-weight="bold" fill="#3a2610" ${FONT}>开通电竞会员</text>
       <text x="150" y="120" font-size="26" fill="#5a3a12" ${FONT}>奖金提高10%</text>
       <rect x="540" y="55" width="120" height="50" rx="25" fill="#3a2610"/>
       <path d="M592 68l12 12-12 12" ${stroke(GOLD_L, 4)}/>`,
    ),
  },

  // ---- promotion ----
  {
    path: 'promotion/code.png',
    w: 60,
    h: 60,
    svg: glyph(
      60,
      `<path d="M6 6h13v13H6zM29 6h13v13H29zM6 29h13v13H6z" ${stroke(LINE, 3)}/>
       <path d="M11 11h3v3h-3zM34 11h3v3h-3zM11 34h3v3h-3z" fill="${LINE}"/>
       <path d="M28 28h6v6h-6zM36 36h6v6h-6zM28 38h4v4h-4zM38 28h4v4h-4z" fill="${RED}"/>`,
    ),
  },
  {
    path: 'promotion/code-bg.png',
    // A soft background without detail: drawn at half size, the screen stretches it to its width.
    w: 375,
    h: 750,
    webp: { quality: 90 },
    svg: svg(
      375,
      750,
      `<defs>${linear('p', '#5a1414', '#1c1a23')}</defs>
       <rect width="750" height="1500" fill="url(#p)"/>
       <path d="M375 0L0 520V0zM375 0L750 520V0z" fill="${RED}" opacity="0.12"/>
       <path d="M375 0L170 900h70zM375 0L510 900h70z" fill="${GOLD_L}" opacity="0.07"/>
       ${[
         [90, 140, 26],
         [640, 110, 18],
         [700, 420, 34],
         [60, 620, 22],
         [680, 980, 16],
         [110, 1200, 30],
       ]
         .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${GOLD}" opacity="0.22"/>`)
         .join('')}
       <path d="M0 1380q375-90 750 0v120H0z" fill="${RED}" opacity="0.18"/>`,
      '0 0 750 1500',
    ),
  },
  {
    path: 'promotion/code-text.png',
    w: 690,
    h: 120,
    svg: svg(
      690,
      120,
      `<defs>${linear('t', '#fff3d6', GOLD)}</defs>
       <text x="345" y="82" font-size="64" font-weight="bold" fill="#5a1414" ${FONT} text-anchor="middle" letter-spacing="10" transform="translate(3 4)">邀请好友 赢取奖金</text>
       <text x="345" y="82" font-size="64" font-weight="bold" fill="url(#t)" ${FONT} text-anchor="middle" letter-spacing="10">邀请好友 赢取奖金</text>`,
    ),
  },

  {
    path: 'promotion/code-card.png',
    // The invite card's panel: light, so the code and the QR code read in dark ink.
    w: 660,
    h: 640,
    webp: true,
    svg: svg(
      660,
      640,
      `<defs>${linear('c', '#fffaf0', '#f3e3c6')}${linear('b', GOLD_L, GOLD, false)}</defs>
       <rect width="660" height="640" rx="24" fill="url(#c)"/>
       <path d="M24 0h612a24 24 0 0 1 24 24v8H0v-8A24 24 0 0 1 24 0z" fill="url(#b)"/>
       <path d="M40 172h580" stroke="${GOLD}" stroke-width="2" stroke-dasharray="8 8" opacity="0.5"/>
       <circle cx="0" cy="172" r="18" fill="${PAGE}" opacity="0.9"/>
       <circle cx="660" cy="172" r="18" fill="${PAGE}" opacity="0.9"/>
       <path d="M560 560l60-60v60z" fill="${GOLD}" opacity="0.18"/>`,
    ),
  },

  // ---- voice clips ----
  {
    path: 'sound-recording/play.png',
    w: 48,
    h: 48,
    svg: circleButton(48, GREEN, `<path d="M19 14l15 10-15 10z" ${solid(WHITE)}/>`),
  },
  {
    path: 'sound-recording/pause.png',
    w: 48,
    h: 48,
    svg: circleButton(48, GREEN, `<path d="M18 15v18M30 15v18" ${stroke(WHITE, 5)}/>`),
  },
  // The recorder's 60-unit button.
  { path: 'sound-recording/voice.png', w: 60, h: 60, svg: circleButton(120, RED, MIC(WHITE)) },
]

// ---- PNG writing: exact palette when the picture has few colours, else the smaller of full colour
// and a median-cut palette, so that every file stays small ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is what a byte value becomes after eight one-bit steps, so `crc32` can take a whole
  // byte at once. Entry 128 shows the step: seven shifts bring it to 1, and the eighth finds the
  // low bit set and leaves 0xedb88320.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR gives a signed 32-bit number in JavaScript; the unsigned shift by zero turns it into the
  // same bits without a sign.
  return c >>> 0
})

/**
 * The checksum that PNG readers compare for each chunk. It starts from all ones and is inverted at
 * the end, so empty input gives 0.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff
  // The low byte of the running value, mixed with the data byte, picks the table entry. The mask
  // keeps the index within 0 to 255, which is why the lookup cannot miss.
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // Without the last shift the result could be negative, and `writeUInt32BE` throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A chunk is the length, a four-letter type, the data and a checksum, 12 bytes more than its data:
 * the 13 bytes of IHDR take 25. The length counts the data alone.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the cut at 4. `subarray`
  // looks into `head` itself, so the type has to be written before this line.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Puts a PNG together from rows that already carry their filter bytes. Colour type 3 means palette
 * indices and needs `palette`; type 6 means four bytes per pixel and goes without. The caller must
 * pass rows of the matching layout, as nothing here checks them.
 */
function png(w: number, h: number, colorType: 3 | 6, rows: Buffer, palette?: Buffer, alpha?: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per sample, for both colour types. The last three header bytes stay zero from
  // `alloc`: the standard compression and filter methods, and no interlacing.
  ihdr[8] = 8
  ihdr[9] = colorType
  const parts = [Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr)]
  // The format fixes this order: the palette, then its alpha values, then the pixels. A reader may
  // reject a file that has them the other way round.
  if (palette) parts.push(chunk('PLTE', palette))
  if (alpha) parts.push(chunk('tRNS', alpha))
  parts.push(chunk('IDAT', deflate(rows)), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/**
 * Guesses a byte from its left (a), upper (b) and upper-left (c) neighbours: the one nearest to a
 * + b - c. With 10, 20 and 12 the sum is 18, and 20 is nearest. Ties go to a, then b; a decoder
 * repeats this choice, so another order would give wrong pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Rows with their filter byte: either no filter at all (best for palettes and flat art) or, per
 * row, the filter that leaves the smallest sum; whichever deflates smaller.
 */
function filtered(data: Uint8Array, stride: number, bpp: number, h: number): Buffer {
  // Each row has one extra byte in front for its filter number. In `plain` that byte is never set
  // and stays 0, which means no filter.
  const plain = Buffer.alloc((stride + 1) * h)
  const adaptive = Buffer.alloc((stride + 1) * h)
  const candidate = Buffer.alloc(stride)
  // Stands for the row above the first one, which the format takes as zeros.
  const none = new Uint8Array(stride)
  for (let y = 0; y < h; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? data.subarray((y - 1) * stride, y * stride) : none
    plain.set(row, y * (stride + 1) + 1)
    let best = Infinity
    // The number is both the place in the list of predictions below and the value stored in the
    // file: none, left, up, average, Paeth. The list must keep this order, or a reader would undo
    // the wrong filter.
    for (let filter = 0; filter < 5; filter++) {
      let sum = 0
      for (let i = 0; i < stride; i++) {
        // The same channel of the pixel to the left, so `bpp` bytes back and not one; the first
        // pixel of a row has none and takes 0. Predictions use the original bytes, which a decoder
        // has restored by the time it needs them.
        const a = i >= bpp ? row[i - bpp]! : 0
        const b = up[i]!
        const c = i >= bpp ? up[i - bpp]! : 0
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!
        // Differences wrap around at 256, as the format requires: 3 with a prediction of 5 is
        // stored as 254. The cost below counts it as 2, its distance from zero, since small steps
        // either way tend to compress well.
        const value = (row[i]! - predicted) & 0xff
        candidate[i] = value
        sum += value < 128 ? value : 256 - value
      }
      // On a tie the lower filter number stays. The row is copied out at once because `candidate`
      // is overwritten by the next filter.
      if (sum < best) {
        best = sum
        adaptive[y * (stride + 1)] = filter
        candidate.copy(adaptive, y * (stride + 1) + 1)
      }
    }
  }
  // The smallest sums do not guarantee the smallest file, so both versions are really compressed
  // and compared as whole pictures; on a tie the unfiltered one wins. The return value is the
  // uncompressed rows, which `png` then compresses.
  return deflate(plain).length <= deflate(adaptive).length ? plain : adaptive
}

/**
 * `filtered` and `png` share these settings, so the version that won the comparison is also the
 * smaller one in the file. The output has the zlib wrapping that PNG expects.
 */
function deflate(rows: Buffer): Buffer {
  return deflateSync(rows, { level: 9, memLevel: 9 })
}

function encodeRgba(w: number, h: number, rgba: Buffer): Buffer {
  // Four bytes per pixel, both for the row length and for the distance to the left neighbour.
  return png(w, h, 6, filtered(rgba, w * 4, 4, h))
}

/**
 * Each pixel is one byte pointing into `colors`, so the list may hold at most 256 entries. A
 * colour is one number with red in the top byte and alpha in the lowest.
 */
function encodeIndexed(w: number, h: number, indices: Uint8Array, colors: number[]): Buffer {
  const palette = Buffer.alloc(colors.length * 3)
  const alpha = Buffer.alloc(colors.length)
  colors.forEach((c, i) => {
    // PNG keeps the palette's RGB and its alpha in separate chunks, so each number is split:
    // 0xe93e27ff becomes 233, 62, 39 in the palette and 255 in the alpha list at the same index.
    palette[i * 3] = c >>> 24
    palette[i * 3 + 1] = (c >>> 16) & 0xff
    palette[i * 3 + 2] = (c >>> 8) & 0xff
    alpha[i] = c & 0xff
  })
  return png(w, h, 3, filtered(indices, w, 1, h), palette, alpha)
}

/**
 * `i` is a byte offset, so callers pass the pixel number times four. Reading big-endian puts the
 * four channels into one number in the order that `encodeIndexed` and `medianCut` take apart
 * again.
 */
function rgbaAt(rgba: Buffer, i: number): number {
  // Fully transparent pixels are one colour whatever their RGB says.
  return rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i)
}

/** Median cut over the distinct colours (weighted by use) down to `size` boxes. */
function medianCut(counts: Map<number, number>, size: number): number[] {
  type Box = number[]
  // Channels 0 to 3 are red, green, blue and alpha, found by shifts of 24, 16, 8 and 0.
  const channel = (c: number, k: number): number => (c >>> (24 - 8 * k)) & 0xff
  // The channel in which the box's colours lie furthest apart, with that distance. Starting from
  // -1 lets even a box of one colour give an answer, channel 0 and width 0; on a tie the earlier
  // channel stays.
  const spread = (box: Box): [number, number] => {
    let best: [number, number] = [0, -1]
    for (let k = 0; k < 4; k++) {
      let lo = 255
      let hi = 0
      for (const c of box) {
        const v = channel(c, k)
        if (v < lo) lo = v
        if (v > hi) hi = v
      }
      if (hi - lo > best[1]) best = [k, hi - lo]
    }
    return best
  }
  // Counts pixels, not colours: a colour used a thousand times weighs a thousand.
  const weight = (box: Box): number => box.reduce((s, c) => s + counts.get(c)!, 0)
  let boxes: Box[] = [[...counts.keys()]]
  // Each round replaces one box by two, so the loop ends at `size` boxes, or earlier when nothing
  // is left to split.
  while (boxes.length < size) {
    // The box whose colours are both far apart and much used: a wide box of a few stray edge
    // pixels must not take the entries that a large gradient needs.
    let pick = -1
    let worst = 0
    boxes.forEach((box, i) => {
      const [, width] = spread(box)
      // The root damps the pixel count. A box 200 wide with 4 pixels scores 400, while one 30 wide
      // with 10000 pixels scores 3000 and is split first.
      const score = width * Math.sqrt(weight(box))
      if (box.length > 1 && score > worst) {
        worst = score
        pick = i
      }
    })
    // No box holds two colours any more. The colours of a box are distinct, so a box of two or
    // more has a width above zero and would have been picked.
    if (pick < 0) break
    const box = boxes[pick]!
    const [k] = spread(box)
    // The cut goes through the widest channel, so the box has to be in the order of that channel
    // first.
    box.sort((a, b) => channel(a, k) - channel(b, k))
    const total = weight(box)
    let acc = 0
    // Starting at 1 and stopping at the last colour leaves at least one colour on each side. With
    // pixel counts 5, 1, 1, 1 the first colour alone reaches half of 8 and the cut stays at 1;
    // with 1, 1, 1, 5 it runs on to 3.
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      // Adds the last colour of the left part, so `acc` is the pixel count of everything before
      // the cut.
      acc += counts.get(box[cut - 1]!)!
      if (acc >= total / 2) break
    }
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  // Each box becomes one palette entry, the mean of its colours weighted by use: three pixels with
  // red 100 and one with red 200 give 125.
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const c of box) {
      const weight = counts.get(c)!
      for (let k = 0; k < 4; k++) sum[k]! += channel(c, k) * weight
      n += weight
    }
    const [r, g, b, a] = sum.map((s) => Math.round(s / n)) as [number, number, number, number]
    // The shift by 24 turns negative for a red of 128 or more; the unsigned shift restores the
    // form in which the other functions hold colours.
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
  })
}

/**
 * Returns an index into `colors`, not a colour. The distance is the sum of the squared differences
 * of all four channels, so alpha counts as much as red; of two equally near entries the first
 * wins.
 */
function nearest(colors: number[], c: number): number {
  let best = 0
  let bestDistance = Infinity
  colors.forEach((p, i) => {
    let d = 0
    for (let k = 0; k < 4; k++) {
      const diff = ((p >>> (24 - 8 * k)) & 0xff) - ((c >>> (24 - 8 * k)) & 0xff)
      d += diff * diff
    }
    if (d < bestDistance) {
      bestDistance = d
      best = i
    }
  })
  return best
}

/**
 * In bytes, 15360. `encode` accepts a full-colour file up to this size without trying a palette,
 * and `main` marks larger files in its log.
 */
const SMALL = 15 * 1024

/**
 * Prefers exact colours and gives them up only for a large picture that gets smaller by it.
 * `paletteSize` limits the median cut alone and must not exceed 256, as an index is one byte.
 */
function encode(w: number, h: number, rgba: Buffer, paletteSize = 256): Buffer {
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const c = rgbaAt(rgba, i)
    counts.set(c, (counts.get(c) ?? 0) + 1)
  }
  const indices = new Uint8Array(w * h)
  // The limit here is what a byte can index, not `paletteSize`: a picture with 200 colours and
  // `colors: 64` still keeps all 200. The palette is in the order in which the colours first
  // appear.
  if (counts.size <= 256) {
    const colors = [...counts.keys()]
    const index = new Map(colors.map((c, i) => [c, i]))
    for (let p = 0; p < w * h; p++) indices[p] = index.get(rgbaAt(rgba, p * 4))!
    return encodeIndexed(w, h, indices, colors)
  }
  const full = encodeRgba(w, h, rgba)
  // Already small enough, so the picture is not made to lose colours for a few bytes.
  if (full.length <= SMALL) return full
  const colors = medianCut(counts, paletteSize)
  // Remembers the palette entry of each colour, so the search runs once per distinct colour.
  // member-info.png has 750 * 1334 = 1000500 pixels, and a search through the palette for each of
  // them would be slow.
  const mapped = new Map<number, number>()
  for (let p = 0; p < w * h; p++) {
    const c = rgbaAt(rgba, p * 4)
    let i = mapped.get(c)
    if (i === undefined) {
      i = nearest(colors, c)
      mapped.set(c, i)
    }
    indices[p] = i
  }
  const indexed = encodeIndexed(w, h, indices, colors)
  // Soft edges can compress worse as indices than as full colour, so the palette version has to be
  // strictly smaller to win.
  return indexed.length < full.length ? indexed : full
}

// ---- WebP copies (libwebp compiled to WebAssembly) ----

// A copy pays when it is clearly smaller: tiny icons are not worth a second file.
const WEBP_PAYS = (png: number, webp: number): boolean => png - webp >= 1024 && webp <= png * 0.8

/**
 * Has to finish before the first call of `webpOf`, since the encoder needs its module loaded.
 */
async function startWebp(): Promise<void> {
  // Node cannot fetch the module's code by itself: hand it over compiled.
  const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm')
  await initWebp(await WebAssembly.compile(readFileSync(wasm)))
}

/** The PNG's own pixels (after any palette) as WebP, so that both files show the same. */
async function webpOf(png: Buffer, options: Picture['webp']): Promise<Buffer> {
  // Reads back the file just encoded, not the canvas pixels: if the palette changed a colour, the
  // copy has the changed one too.
  const { width, height, data } = PNG.sync.read(png)
  // A plain object with the fields of the browser's ImageData, as Node has no such class; hence
  // the cast.
  const image = { data: new Uint8ClampedArray(data), width, height, colorSpace: 'srgb' } as ImageData
  // A quality chooses the lossy form; `true` or nothing the lossless one. There `exact` keeps the
  // colour values under fully transparent pixels, which the encoder may otherwise alter. Both use
  // the slowest and most thorough method, which is fine for a script run by hand.
  const settings =
    options && options !== true
      ? { quality: options.quality, method: 6, use_sharp_yuv: 1 }
      : { lossless: 1, quality: 100, method: 6, exact: 1 }
  return Buffer.from(await encodeWebp(image, settings))
}

/**
 * Divides by 1024, the same unit as SMALL, so a file exactly at that limit reads 15.0 kB.
 */
function kB(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`
}

// ---- Rendering ----

async function main(): Promise<void> {
  // Without an argument the filter is an empty string, which every path contains, so all pictures
  // are drawn. The match is a plain, case-sensitive part of the path: `mine/` takes that folder.
  const filter = process.argv[2] ?? ''
  const pictures = PICTURES.filter((p) => p.path.includes(filter))
  // A new folder for each run, left in place at the end so that the sources can be opened.
  const svgDir = mkdtempSync(join(tmpdir(), 'make-static-'))
  // Comes before the browser starts, so a failure to load the encoder leaves no browser process
  // behind.
  await startWebp()
  // `browserPath` throws with a line on what to install when it finds no browser. Giving the path
  // makes Playwright use that program and not a build of its own.
  const browser = await chromium.launch({ executablePath: browserPath() })
  // From here on the browser is closed whether the loop ends or fails. Pictures written before a
  // failure stay on disk.
  try {
    const page = await browser.newPage()
    for (const picture of pictures) {
      const svgFile = join(svgDir, picture.path.replace(/\.png$/, '.svg'))
      // Paths contain folders such as `mine/`, which the new temporary folder does not have yet;
      // `recursive` also accepts one that an earlier picture made.
      mkdirSync(dirname(svgFile), { recursive: true })
      writeFileSync(svgFile, picture.svg)
      // Drawn through a canvas so that the pixels come back unpremultiplied, ready for the encoder.
      const rgba = await page.evaluate(
        async ({ source, w, h }) => {
          // This function runs inside the page, where nothing of this script is in reach. The
          // drawing and its size come in as arguments, and the pixels go back as text.
          const img = new Image()
          // The encoding is needed: a bare # of a colour would end the data URL there, and the
          // Chinese text has to survive as UTF-8.
          img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source)
          // Waits until the image can be drawn, and rejects when the SVG is broken, so a faulty
          // drawing stops the run and no empty picture is written.
          await img.decode()
          const canvas = document.createElement('canvas')
          canvas.width = w
          canvas.height = h
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new Error('no 2d canvas')
          // The scaling happens here: money.png is drawn on 240 units and lands on a canvas of 113
          // px. The canvas starts transparent, so what the drawing leaves open stays so.
          ctx.drawImage(img, 0, 0, w, h)
          const data = ctx.getImageData(0, 0, w, h).data
          let binary = ''
          // The bytes are passed as arguments of one call, and too many of them would overflow the
          // stack, hence slices of 32768. A 48x48 icon has 9216 bytes and needs one slice,
          // member-info.png has 4002000 and needs 123.
          for (let i = 0; i < data.length; i += 0x8000)
            binary += String.fromCharCode(...data.subarray(i, i + 0x8000))
          // `btoa` takes characters up to code 255, which single bytes satisfy. Base64 carries
          // them unchanged through the JSON between page and script.
          return btoa(binary)
        },
        { source: picture.svg, w: picture.w, h: picture.h },
      )
      // For a picture without `colors` this passes undefined, and `encode` falls back to 256.
      const file = encode(picture.w, picture.h, Buffer.from(rgba, 'base64'), picture.colors)
      const target = join(OUT, picture.path)
      mkdirSync(dirname(target), { recursive: true })
      writeFileSync(target, file)
      // The copy is made for every picture, marked or not, because the log compares the sizes; an
      // unmarked one is tried as lossless.
      const webp = await webpOf(file, picture.webp ?? true)
      // Only a marked picture gets the file. Taking the mark off a picture later does not delete a
      // copy written earlier.
      if (picture.webp) writeFileSync(target.replace(/\.png$/, '.webp'), webp)
      // Both conditions count: from 2000 to 1000 bytes saves half but less than 1024 bytes, so it
      // does not pay; from 10000 to 8000 just does.
      const pays = WEBP_PAYS(file.length, webp.length)
      // Speaks up only when the mark and the measurement disagree, so that an empty hint means the
      // entry's setting fits its sizes.
      const hint = picture.webp
        ? pays
          ? ''
          : '  (the WebP copy does not pay)'
        : pays
          ? '  (a WebP copy would pay)'
          : ''
      const note = file.length > SMALL ? '  (over 15 kB)' : ''
      console.log(
        `${picture.path.padEnd(34)} ${`${picture.w}x${picture.h}`.padEnd(9)} ${kB(file.length)}, WebP ${kB(webp.length)}${note}${hint}`,
      )
    }
  } finally {
    // Without this the browser process could outlive a failed run and keep the script from ending.
    await browser.close()
  }
  console.log(`${pictures.length} pictures in ${OUT}; SVG sources in ${svgDir}`)
}

// Awaited at the top level, so an error from any step ends the process with a failing exit code.
await main()
