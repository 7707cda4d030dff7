import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What the page breaks of the WCAG 2.1 A and AA rules: each rule with the elements that break it. */
export async function violations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
  return result.violations.map((v) => ({
    rule: v.id,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()),
  }))
}
