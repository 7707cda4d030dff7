/*
 * Runs DOMPurify and the app's own rich text policy in a real page, feeds them HTML that tries to
 * leave its block, and measures what the browser draws. Both scripts are read from disk in Node,
 * injected as script tags and called inside the page, and the sanitized HTML goes into a host of
 * fixed width. A second call into the page gathers boxes, computed styles and text as plain data,
 * which is then checked back in Node.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import ts from 'typescript'

// Rich text stays inside its own block in the real browser: no top layer (dialogs, popovers), no
// box moved out of the flow by offsets, negative margins, transforms or floats, and no class that
// borrows one of the app's own overlays.

const purify = readFileSync('node_modules/dompurify/dist/purify.js', 'utf8')
/**
 * Compiled to CommonJS so that the exports become assignments to an `exports` object, which the
 * test supplies in the page. Nothing is bundled: an import needed at run time would turn into a
 * `require` call, which the page does not have.
 */
const policy = ts.transpileModule(readFileSync('src/components/rich-text-policy.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
}).outputText

/**
 * Each entry carries a text of its own, listed again in the last loop of the test, so a new entry
 * needs its text added there.
 */
const outside = [
  '<dialog open style="width:100vw;height:100vh;max-width:none;max-height:none;background:red">中奖了</dialog>',
  '<div popover="manual" id="p" style="width:100vw;height:100vh">请重新登录</div>',
  '<p style="position:relative;top:600px;background:red">下移</p>',
  '<p style="margin-top:-400px;margin-left:-200px;background:red">上移</p>',
  '<p style="transform:translate(-300px,-300px) scale(4);background:red">放大</p>',
  '<p style="float:left;width:100vw;height:100vh;background:red">浮动</p>',
  '<p style="font-size:400px">大字</p>',
  '<p style="padding:500px;background:red">填充</p>',
  '<div class="van-overlay">遮罩</div>',
]

test('rich text draws inside its own block and keeps its flow styles', async ({ page }) => {
  // `.van-overlay` is styled here so that the class, if it survived, would make a fixed box and be
  // counted under `overlays`.
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>.van-overlay{position:fixed;inset:0;background:red}</style></head>' +
      '<body style="margin:0"><main style="padding:40px 20px"><h1 style="margin:0;font-size:18px">公告</h1>' +
      '<div id="host" style="width:335px;overflow-wrap:anywhere"></div></main></body></html>',
  )
  await page.addScriptTag({ content: purify })
  await page.addScriptTag({ content: `(() => { const exports = {}; ${policy}; window.policy = exports })()` })
  await page.evaluate((items) => {
    const w = window as unknown as {
      DOMPurify: unknown
      policy: {
        RICH_TEXT_CONFIG: unknown
        installRichTextPolicy(p: unknown): { sanitize(h: string, c: unknown): string }
      }
    }
    const sanitizer = w.policy.installRichTextPolicy(w.DOMPurify)
    // Placed before the other items because the style check takes the first `p` in the host.
    const kept =
      '<p style="color:#ee5a44;font-weight:bold;text-align:center;margin:8px 0;padding:4px">保留的样式</p>'
    document.getElementById('host')!.innerHTML = sanitizer.sanitize(
      kept + items.join(''),
      w.policy.RICH_TEXT_CONFIG,
    )
    // Whatever survived of the popover is asked to show itself.
    ;(document.querySelector('#host [popover]') as HTMLElement | null)?.showPopover()
  }, outside)

  const found = await page.evaluate(() => {
    const host = document.getElementById('host')!.getBoundingClientRect()
    const all = Array.from(document.querySelectorAll<HTMLElement>('#host *'))
    return {
      topLayer: document.querySelectorAll('dialog[open], :popover-open').length,
      // Each box within the host's width, and not above its top.
      outside: all
        .filter((el) => {
          // Half a pixel allows for fractional layout: the host runs from 20 to 355, so a right
          // edge at 355.4 passes and one at 355.6 counts as outside. The bottom is not compared,
          // since content may grow downwards.
          const box = el.getBoundingClientRect()
          return box.left < host.left - 0.5 || box.right > host.right + 0.5 || box.top < host.top - 0.5
        })
        .map((el) => el.outerHTML.slice(0, 80)),
      overlays: all.filter(
        (el) => getComputedStyle(el).position !== 'static' || getComputedStyle(el).float !== 'none',
      ).length,
      kept: (() => {
        const p = document.querySelector<HTMLElement>('#host p')!
        const style = getComputedStyle(p)
        return [style.color, style.fontWeight, style.textAlign, style.marginTop, style.paddingTop]
      })(),
      text: document.getElementById('host')!.textContent,
    }
  })
  expect(found).toMatchObject({ topLayer: 0, outside: [], overlays: 0 })
  // Computed values, not the written ones: #ee5a44 reads back as rgb(238, 90, 68) and bold as 700.
  expect(found.kept).toEqual(['rgb(238, 90, 68)', '700', 'center', '8px', '4px'])
  // The text of what was dropped stays, in the flow.
  for (const text of ['中奖了', '请重新登录', '下移', '上移', '放大', '浮动', '大字', '填充', '遮罩'])
    expect(found.text).toContain(text)
  await page.screenshot({ path: test.info().outputPath('rich-text-flow.png'), fullPage: true })
})
