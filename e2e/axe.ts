import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

// axe-core in the page under test. Its script is answered from the app's own origin (the
// security policy allows only the app's scripts): a file using these blocks service workers,
// which would answer it from their cache before the route could.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * What axe finds on the topmost page, the tab bar and any sheet over them: the nodes failing
 * each of its rules (every rule it has when none are named), and how many nodes it could not decide
 * (a text on a picture, under another element).
 */
export async function axeCheck(
  page: Page,
  rules?: string[],
): Promise<{ byRule: Record<string, string[]>; undecided: number }> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.route('**/test-axe.min.js', (route) =>
      route.fulfill({ path: axePath, contentType: 'text/javascript' }),
    )
    await page.addScriptTag({ url: '/test-axe.min.js' })
  }
  return page.evaluate(async (rules) => {
    const pages = [...document.querySelectorAll('[data-kind="page"]')]
    const include = [
      pages[pages.length - 1],
      document.querySelector('.shell-tabbar'),
      ...document.querySelectorAll('.adm-popup, .adm-center-popup-wrap, .adm-toast-mask'),
    ].filter((node): node is Element => node !== null && node !== undefined)
    type Axe = {
      getRules(): Array<{ ruleId: string }>
      run(
        context: { include: Element[] },
        options: object,
      ): Promise<{
        violations: Array<{
          id: string
          nodes: Array<{ html: string; any: Array<{ message: string }>; all: Array<{ message: string }> }>
        }>
        incomplete: Array<{ nodes: unknown[] }>
      }>
    }
    const axe = (window as unknown as { axe: Axe }).axe
    // Every rule axe has, those it leaves off by default (the experimental ones) included.
    const values = rules ?? axe.getRules().map((rule) => rule.ruleId)
    const result = await axe.run({ include }, { runOnly: { type: 'rule', values } })
    const byRule: Record<string, string[]> = {}
    for (const violation of result.violations) {
      byRule[violation.id] = violation.nodes.map(
        (node) => `${node.html.slice(0, 80)}: ${(node.any[0] ?? node.all[0])?.message ?? ''}`,
      )
    }
    return { byRule, undecided: result.incomplete.reduce((sum, rule) => sum + rule.nodes.length, 0) }
  }, rules)
}

async function contrastCheck(page: Page): Promise<{ failures: string[]; undecided: number }> {
  const { byRule, undecided } = await axeCheck(page, ['color-contrast'])
  return { failures: byRule['color-contrast'] ?? [], undecided }
}

export const contrastFailures = async (page: Page) => (await contrastCheck(page)).failures
