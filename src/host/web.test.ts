/*
 * Plants script elements in the document head and checks which of them takePageData parses, and
 * that a block can be taken only once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWeb } from './web'

const block = (id: string, text: string, type = 'application/json') => {
  const script = document.createElement('script')
  script.id = id
  script.type = type
  script.text = text
  document.head.append(script)
}

afterEach(() => {
  // The module case needs this: its block is turned down before removal and would stay in the
  // page.
  document.head.innerHTML = ''
})

describe("the page's data blocks", () => {
  it('are parsed once and taken out of the page', () => {
    // The doubled backslash leaves a JSON escape in the block's text, which parsing turns into
    // "<".
    block('answers', '{"at":1,"list":["\\u003c/script>"]}')
    const web = createWeb()
    expect(web.takePageData('answers')).toEqual({ at: 1, list: ['</script>'] })
    expect(document.getElementById('answers')).toBeNull()
    expect(web.takePageData('answers')).toBeUndefined()
  })

  it.each([
    ['missing', () => {}],
    ['not JSON', () => block('answers', '{"at":')],
    ['a script to run, not data', () => block('answers', '{}', 'module')],
  ])('give nothing when %s', (_, arrange) => {
    arrange()
    expect(createWeb().takePageData('answers')).toBeUndefined()
  })
})
