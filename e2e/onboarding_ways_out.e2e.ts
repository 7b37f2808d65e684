import { expect, type Page, test } from '@playwright/test'
import { chooseTextSize, entry, PROVIDER, pageNames, settled, signIn, topPage, turnWheel } from './support'

// A restart opens these pages as the only page, with nothing to go back to: each offers the
// user centre's sign-out at the right of its top.
const restarts = [
  { phone: '13800000000', page: 'TagWidget', shows: '选择服务类型' },
  { phone: '13800000001', page: 'ExamineWidget', shows: '注册资料审核中，稍后再来查看' },
  { phone: '13800000003', page: 'ExamineStatusWidget', shows: '审核未通过，请重新提交资料' },
]

const storedProfile = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.profile'))

for (const { phone, page: name, shows } of restarts) {
  test(`after a restart on ${name} "退出登录" ends at the sign-in page with the stored profile empty`, async ({
    page,
  }) => {
    await signIn(page, phone, undefined, name)
    const signedIn = await storedProfile(page)
    await page.reload()
    await expect(entry(page, name).getByText(shows)).toBeVisible({ timeout: 10_000 })
    await expect.poll(() => pageNames(page)).toEqual([name])
    await settled(page)
    await page.screenshot({ path: `test-results/sign-out-${name}.png` })

    const signOut = entry(page, name).getByRole('button', { name: '退出登录' })
    await expect(signOut).toBeVisible()
    await signOut.click()
    await expect(page.getByText('确定退出程序吗?')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(entry(page, '/login_page').getByText('账号登录')).toBeVisible()
    await expect.poll(() => pageNames(page)).toEqual(['/login_page'])
    // The empty profile is stored encrypted like any other: another text than the signed-in one,
    // and the next start opens the sign-in page instead of the review state.
    await expect.poll(() => storedProfile(page)).not.toBe(signedIn)
    expect(await storedProfile(page)).toMatch(/^enc1:/)
    await page.reload()
    await expect(entry(page, '/login_page').getByText('账号登录')).toBeVisible({ timeout: 10_000 })
    await expect.poll(() => pageNames(page)).toEqual(['/login_page'])
  })
}

/**
 * The province wheel after one swipe, in CSS pixels: the wheel's height and the height it is
 * declared with (1200 design pixels of the 1500-wide canvas), where the selection band and the
 * chosen row sit against the wheel's middle, and what reaches past the screen or out of a row.
 */
function measureWheel(page: Page) {
  return page.evaluate(() => {
    const wheel = document.querySelector('[data-entry="AreaSelection"] [data-wheel="province"]')!
    const view = wheel.querySelector('.adm-picker-view')!.getBoundingClientRect()
    const band = wheel.querySelector('.adm-picker-view-mask-middle')!.getBoundingClientRect()
    const chosen = wheel.querySelector('.adm-picker-view-column-item-active')!.getBoundingClientRect()
    const label = wheel
      .querySelector('.adm-picker-view-column-item-active .adm-picker-view-column-item-label')!
      .getBoundingClientRect()
    const appWidth = document.getElementById('app-root')!.getBoundingClientRect().width
    const middle = view.top + view.height / 2
    return {
      height: view.height,
      declared: (1200 * appWidth) / 1500,
      bandOffset: band.top + band.height / 2 - middle,
      chosenOffset: chosen.top + chosen.height / 2 - middle,
      pastScreen: Math.max(0, view.bottom - window.innerHeight),
      labelOverflow: Math.max(0, label.height - chosen.height),
      bandHeight: band.height,
    }
  })
}

async function openPicker(page: Page) {
  await entry(page, 'TagWidget').locator('.tag-item').first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await entry(page, 'Infomation').getByText('所在地区').click()
  const picker = entry(page, 'AreaSelection')
  await turnWheel(page, picker.locator('[data-wheel="province"]'), 1)
  await expect(picker.locator('[data-wheel="province"]')).toHaveAttribute('data-row', '1')
  await settled(page)
}

test('the area picker is drawn at its declared height with the band in its middle, at 标准 and 特大', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const measured: Record<string, Awaited<ReturnType<typeof measureWheel>>> = {}
  for (const size of ['标准', '特大']) {
    if (size === '特大') {
      // The text size is the phone's, kept across sessions: chosen by a provider who can reach it.
      await signIn(page, PROVIDER)
      await chooseTextSize(page, size)
      await entry(page, 'Set').locator('.title-back').click()
      await entry(page, '/index_page').getByText('退出登录').click()
      await page.getByRole('button', { name: '确定' }).click()
    }
    await signIn(page, '13800000000', undefined, 'TagWidget')
    await openPicker(page)
    await page.screenshot({
      path: `test-results/area-picker-${size === '标准' ? 'standard' : 'largest'}.png`,
    })
    measured[size] = await measureWheel(page)
    const wheel = measured[size]
    expect.soft(wheel.height, size).toBeCloseTo(wheel.declared, 0)
    expect.soft(Math.abs(wheel.bandOffset), `${size}: band off the middle`).toBeLessThan(1)
    expect.soft(Math.abs(wheel.chosenOffset), `${size}: chosen row off the band`).toBeLessThan(1)
    expect.soft(wheel.pastScreen, size).toBe(0)
    expect.soft(wheel.labelOverflow, size).toBe(0)
    if (size === '标准') {
      // Back to the sign-in page for the other size.
      await page.getByRole('button', { name: '取消' }).click()
      await topPage(page).locator('.title-back').click()
      await entry(page, 'TagWidget').getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('button', { name: '确定' }).click()
    }
  }
  console.log(`area picker (province wheel): ${JSON.stringify(measured)}`)
  // A larger text makes taller rows and band, never a shorter wheel.
  expect(measured.特大.bandHeight).toBeGreaterThan(measured.标准.bandHeight)
  expect(measured.特大.height).toBeCloseTo(measured.标准.height, 0)
})
