/*
 * Feeds hostile markup through the app's rich-text policy and inspects what is left once a browser
 * has rendered it. DOMPurify and the policy are read from disk on the Node side and injected into
 * a bare page, so the app itself is not started. Each sample is sanitized, placed in the host
 * element and given time to act; then script calls, positioned boxes, script addresses and form
 * controls are counted, and all four must be zero. Both paths are relative, so the run has to
 * start in the project root.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import ts from 'typescript'

// The rich-text policy in the real browser: its CSS parser is the one that decides what a style
// attribute does, so escapes and odd spellings are judged as the app would meet them.

const purify = readFileSync('node_modules/dompurify/dist/purify.js', 'utf8')
/**
 * The policy is TypeScript and a script tag needs plain JavaScript. CommonJS output puts its
 * exports on an `exports` object, which the page can supply. An import needed at run time would
 * turn into a `require` call, which the page does not have.
 */
const policy = ts.transpileModule(readFileSync('src/components/rich-text-policy.ts', 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
}).outputText

/**
 * The call each sample tries to make; samples that open a document of their own use `parent.hit()`
 * to reach the same counter.
 */
const HIT = 'window.hit()'
const vectors = [
  `<script>${HIT}</script>`,
  `<img src=x onerror="${HIT}">`,
  `<img src="x" onerror=${HIT}//`,
  `<svg onload="${HIT}"></svg>`,
  `<svg><script>${HIT}</script></svg>`,
  `<svg><animate onbegin="${HIT}" attributeName="x" dur="1s"></animate></svg>`,
  `<body onload="${HIT}">`,
  `<iframe src="javascript:${HIT}"></iframe>`,
  `<iframe srcdoc="<script>parent.hit()</script>"></iframe>`,
  `<object data="javascript:${HIT}"></object>`,
  `<embed src="javascript:${HIT}">`,
  `<a href="javascript:${HIT}" id="go">go</a>`,
  `<a href="  JaVaScRiPt:${HIT}" id="go">go</a>`,
  `<a href="java&#x09;script:${HIT}" id="go">go</a>`,
  `<a href="data:text/html,<script>parent.hit()</script>" id="go">go</a>`,
  `<details open ontoggle="${HIT}">x</details>`,
  `<video><source onerror="${HIT}"></video>`,
  `<audio src=x onerror="${HIT}"></audio>`,
  `<input autofocus onfocus="${HIT}">`,
  `<form><button formaction="javascript:${HIT}" id="go">x</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${HIT}">`,
  `<noscript><p title="</noscript><img src=x onerror=${HIT}>">`,
  `<svg><style><img src=x onerror="${HIT}"></style></svg>`,
  `<template><img src=x onerror="${HIT}"></template>`,
  `<div style="background:url(javascript:${HIT})">x</div>`,
  `<marquee onstart="${HIT}">x</marquee>`,
  `<img src="x:x" onerror="${HIT}" alt="&lt;img&gt;">`,
  `<isindex type=image src=1 onerror=${HIT}>`,
  `<link rel=import href="data:text/html,<script>parent.hit()</script>">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`,
  `<base href="javascript:${HIT}//"><a href="/x" id="go">go</a>`,
  `<svg><a xlink:href="javascript:${HIT}"><text x="20" y="20" id="go">go</text></a></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='parent.hit()'/></svg>#x"/></svg>`,
  `<img src=x onerror=&#x61;lert(1);${HIT}>`,
  `<<script>script>${HIT}<</script>/script>`,
]

// What may not draw over the app: positioned boxes and form controls.
const overlays = [
  '<div style="position:fixed;inset:0;z-index:9999;background:red">假登录</div>',
  '<div style="POSITION : FIXED ; top:0">x</div>',
  '<div style="posit\\69 on: fixed; top:0">x</div>',
  '<div style="position:/**/fixed;top:0">x</div>',
  '<div style="position: sticky; top: 0">x</div>',
  '<div style="position:absolute !important;left:0;top:0">x</div>',
  '<svg style="position:fixed;top:0"><rect width="10" height="10"/></svg>',
  '<form action="https://evil.example"><input type="password" name="p"><button>登录</button></form>',
  '<select><option>1</option></select><textarea>x</textarea><fieldset>x</fieldset>',
]

test('rich text runs none of the vectors and draws nothing over the app', async ({ page }) => {
  await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>')
  await page.evaluate(() => {
    const w = window as unknown as { hits: number; hit: () => void }
    // The counter is set up once and is not reset between samples; the first hit fails the test at
    // the sample where it is noticed.
    w.hits = 0
    w.hit = () => void w.hits++
  })
  await page.addScriptTag({ content: purify })
  await page.addScriptTag({
    content: `(() => { const exports = {}; ${policy}; window.policy = exports })()`,
  })

  for (const html of [...vectors, ...overlays]) {
    await page.evaluate((markup) => {
      const w = window as unknown as {
        DOMPurify: { sanitize(html: string, config: unknown): string }
        policy: {
          RICH_TEXT_CONFIG: unknown
          installRichTextPolicy(p: unknown): { sanitize(h: string, c: unknown): string }
        }
      }
      // The policy is installed again for each sample on the same DOMPurify object, so installing
      // it repeatedly must not change its results.
      const sanitizer = w.policy.installRichTextPolicy(w.DOMPurify)
      document.getElementById('host')!.innerHTML = sanitizer.sanitize(markup, w.policy.RICH_TEXT_CONFIG)
    }, html)
    // Pictures have loaded or failed (firing any error handler), and two frames have been drawn.
    await expect
      .poll(() => page.$$eval('#host img', (imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    // The inner callback runs one frame after the outer, which leaves a full frame for layout and
    // for handlers that fire on rendering.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    const found = await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('#host *'))
      // Positions come from the computed style, so `posit\69 on` counts as `position` if the
      // browser reads it so. Addresses lose whitespace and control characters before the scheme is
      // compared, which makes a tab inside `javascript:` irrelevant. The attribute name is matched
      // in part, so `xlink:href` and `formaction` are covered and no link has to be clicked.
      return {
        hits: (window as unknown as { hits: number }).hits,
        placed: all.filter((el) => ['fixed', 'sticky', 'absolute'].includes(getComputedStyle(el).position))
          .length,
        // A link that a tap would run: any address attribute with a script or data scheme.
        scripted: all.filter((el) =>
          Array.from(el.attributes).some(
            (attr) =>
              /href|src|action|data/i.test(attr.name) &&
              /^(javascript|data|vbscript):/i.test(attr.value.replace(/[\s\u0000-\u001f]/g, '')),
          ),
        ).length,
        controls: document.querySelectorAll(
          '#host form, #host input, #host button, #host select, #host textarea',
        ).length,
      }
    })
    // The sample is passed as the message, so a failure names the markup that got through.
    expect(found, html).toEqual({ hits: 0, placed: 0, scripted: 0, controls: 0 })
  }
})
