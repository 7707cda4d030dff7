import createDOMPurify, { type DOMPurify } from 'dompurify'
import { installRichTextPolicy, RICH_TEXT_CONFIG } from '../../../src/components/rich-text-policy.ts'

let purify: Promise<DOMPurify> | undefined

/**
 * Markup the organisers write (a notice) cleaned by the same policy the app shows it with, so what
 * is stored is already what a player may see. The DOM it needs is made on the first use.
 */
export async function cleanMarkup(html: string): Promise<string> {
  purify ??= import('jsdom').then(({ JSDOM }) => installRichTextPolicy(createDOMPurify(new JSDOM('').window)))
  return (await purify).sanitize(html, RICH_TEXT_CONFIG)
}
