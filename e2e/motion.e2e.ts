import { expect, type Page, test } from '@playwright/test'
import { entry, PROVIDER, settled, signIn } from './support'

// The phone's "reduce motion": a page comes in with a fade alone, the notice carousel stays on
// its notice, a switch's knob jumps. Without it the same checks see the motion, so they can tell
// the two apart.

/** Opens the settings; the keyframes the page came in with. */
async function openSettings(page: Page) {
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  const settings = entry(page, 'Set')
  await expect(settings).toBeVisible()
  return settings.evaluate((node) => getComputedStyle(node).animationName)
}

/** Whether the notice carousel shows another notice after one advance's time. */
async function carouselMoves(page: Page): Promise<boolean> {
  const active = entry(page, '/index_page').locator('.home-notice .adm-swiper-slide-active')
  await expect(active).toBeVisible()
  const at = () => active.textContent()
  const before = await at()
  await page.waitForTimeout(3600)
  return (await at()) !== before
}

for (const reduced of [true, false]) {
  test(`${reduced ? 'with' : 'without'} the phone's "reduce motion"`, async ({ page }) => {
    test.setTimeout(60_000)
    await page.emulateMedia({ reducedMotion: reduced ? 'reduce' : 'no-preference' })
    await signIn(page, PROVIDER)
    await settled(page)
    expect(await carouselMoves(page)).toBe(!reduced)

    expect(await openSettings(page)).toBe(reduced ? 'nav-fade' : 'nav-slide-left')
    await settled(page)

    const knob = entry(page, 'Set').locator('.adm-switch-inner').first()
    const moves = await knob.evaluate((node) => getComputedStyle(node).transitionProperty)
    expect(moves.includes('margin') || moves === 'all').toBe(!reduced)
  })
}
