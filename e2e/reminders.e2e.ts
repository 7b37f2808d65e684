/*
 * Follows one order reminder from switch to click: an order is accepted through the API, reminders
 * are turned on in the settings, the appointment is read off the order card, and the page's clock
 * is moved to one hour before it. A recording class stands in for the browser's Notification, so
 * the test can read what was shown and call its click handler. That class and the controlled clock
 * must both be in place before `signIn`, which makes the first navigation.
 */
import { expect, test } from '@playwright/test'
import { entry, freshOrder, PROVIDER, signIn } from './support'

// "服务提醒" in the browser build: the page's Notification API, recorded here, and the page's
// clock moved forward to the reminder's time.

interface Shown {
  title: string
  options: NotificationOptions
  onclick: (() => void) | null
}

test('服务提醒: an accepted order reminds an hour before its appointment, and the reminder opens it', async ({
  page,
  request,
}) => {
  const id = await freshOrder(request, 'accepted')
  // Init scripts run before the page's own scripts, so the app finds this class as `Notification`
  // from its first line on.
  await page.addInitScript(() => {
    const shown: unknown[] = []
    class RecordedNotification {
      /**
       * Starts undecided, so permission has to be requested; the request below grants it without a
       * browser prompt.
       */
      static permission: NotificationPermission = 'default'
      static async requestPermission() {
        RecordedNotification.permission = 'granted'
        return 'granted'
      }
      onclick: (() => void) | null = null
      constructor(
        readonly title: string,
        readonly options: NotificationOptions = {},
      ) {
        shown.push(this)
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown })
  })
  await page.clock.install()
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')

  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  const toggle = entry(page, 'Set').getByRole('switch', { name: '服务提醒' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await page.goBack()
  // The settings page must have left the stack before the shell's tabs beneath it are used.
  await expect(entry(page, 'Set')).toHaveCount(0)

  await shell.locator('.adm-tab-bar-item', { hasText: '订单' }).click()
  await shell.getByRole('tab', { name: '已接单' }).click()
  const card = shell.locator(`[data-order="${id}"]`)
  await expect(card).toBeVisible()
  const line = (icon: string) =>
    card.locator('.info-line', { has: page.locator(`img[src="images/${icon}"]`) }).locator('.info-line-text')
  const time = (await line('dingdan_iocn_shijian.png').textContent())?.trim() ?? ''
  const address = (await line('dingdan_iocn_weizhi.png').textContent())?.trim() ?? ''
  // The parsing below splits on this exact shape; a missing text has become '' and fails here.
  expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  // Up to a minute before the reminder nothing shows; at its time it does.
  const untilReminder = await page.evaluate((text) => {
    const [date, clock] = text.split(' ')
    const [y, m, d] = date.split('-').map(Number)
    const [h, min] = clock.split(':').map(Number)
    // Months count from 0 in `Date`, hence `m - 1`. With the page's clock at 10:00 and an
    // appointment at 14:00 the same day, the reminder is due at 13:00 and the result is 10800000
    // ms.
    return new Date(y, m - 1, d, h, min).getTime() - 3600_000 - Date.now()
  }, time)
  // The tag carries the order id, which keeps reminders of other orders out. Title and body are
  // copied into plain arrays because the recorded objects hold functions, which do not survive the
  // trip out of the page.
  const ours = () =>
    page.evaluate(
      (tag) =>
        ((window as unknown as { shownNotifications: Shown[] }).shownNotifications ?? [])
          .filter((n) => n.options.tag === tag)
          .map((n) => [n.title, n.options.body]),
      `reminder-${id}`,
    )
  // The installed clock keeps running between calls, so this lands slightly less than a minute
  // early and the next jump ends at or just past the reminder's time.
  await page.clock.fastForward(untilReminder - 60_000)
  expect(await ours()).toEqual([])
  await page.clock.fastForward(60_000)
  await expect
    .poll(ours)
    .toEqual([['服务提醒', expect.stringMatching(new RegExp(`^${time} .+，${address}$`))]])

  await page.evaluate((tag) => {
    const shown = (window as unknown as { shownNotifications: Shown[] }).shownNotifications
    shown.find((n) => n.options.tag === tag)?.onclick?.()
  }, `reminder-${id}`)
  const detail = entry(page, '/orderDeatail')
  await expect(detail).toBeVisible()
  await expect(detail.getByText(time)).toBeVisible()
})
