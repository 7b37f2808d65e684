/*
 * Follows the service reminder switch from the settings page to the permission request, the stored
 * preference and the pending local notifications. The switch, appSettings and serviceReminders
 * share state, so an order handed to serviceReminders before the tap becomes a pending
 * notification once the switch is on. The fake notifications count the requests and hold what is
 * pending, and the toasts are collected for the refusal.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings, SERVICE_REMINDER_KEY } from '../../common/app_settings'
import { serviceReminders } from '../../common/service_reminders'
import { readOrder } from '../../models/order'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, spyToasts } from '../../test/server'
import { Set as SetPage } from './set_page'

// "服务提醒" in the settings' section "通用": off at first, the permission asked when it is
// turned on, kept in the preferences.

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
  toasts = spyToasts()
})

async function open() {
  const app = renderApp(undefined)
  void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
  await waitFor(() => expect(screen.getByText('服务提醒')).toBeTruthy())
  await settle()
  return app
}

const reminderSwitch = () => screen.getByRole('switch', { name: '服务提醒' })
const isOn = () => reminderSwitch().getAttribute('aria-checked') === 'true'

/** An accepted order two days ahead, as my orders would have loaded it. */
function loadAcceptedOrder() {
  // The date is two days ahead but the hour is fixed at 10:00, so the order starts roughly 34 to
  // 58 hours from now, whatever the time of the run. Local date parts are padded, March giving
  // "03".
  const time = new Date(Date.now() + 48 * 3600_000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const text = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} 10:00`
  serviceReminders.takePage('1', 1, [readOrder({ id: 5, store_status: 1, time: text, title: '保洁' })])
}

describe('服务提醒', () => {
  it('is off at first and asks for nothing until it is turned on', async () => {
    const app = await open()
    expect(isOn()).toBe(false)
    expect(app.fake.localNotifications.permissionRequests).toBe(0)
  })

  it('asks for the permission when turned on; granted, it stays on, is kept and reminds', async () => {
    const app = await open()
    // Set before the tap, because the tap is what asks for the permission.
    app.fake.localNotifications.answer = 'granted'
    loadAcceptedOrder()
    fireEvent.click(reminderSwitch())
    // Waits for the pending reminder, which comes after the permission, before the results are
    // compared.
    await waitFor(() => expect(app.fake.localNotifications.pendingById.size).toBe(1))
    expect(app.fake.localNotifications.permissionRequests).toBe(1)
    expect(isOn()).toBe(true)
    expect(await app.fake.preferences.getString(SERVICE_REMINDER_KEY)).toBe('1')
    expect(toasts).toEqual([])
  })

  it('goes back off with "未开启通知权限" when the permission is refused, and reminds of nothing', async () => {
    const app = await open()
    app.fake.localNotifications.answer = 'denied'
    loadAcceptedOrder()
    fireEvent.click(reminderSwitch())
    await waitFor(() => expect(toasts).toEqual(['未开启通知权限']))
    await settle()
    expect(isOn()).toBe(false)
    // The shared setting has to fall back as well, not just the switch on the page.
    expect(appSettings.current.serviceReminder).toBe(false)
    // A refused attempt leaves "0" behind, not an absent key.
    expect(await app.fake.preferences.getString(SERVICE_REMINDER_KEY)).toBe('0')
    expect(app.fake.localNotifications.pendingById.size).toBe(0)
  })

  it('turned off, cancels every reminder and is kept off', async () => {
    const app = await open()
    loadAcceptedOrder()
    fireEvent.click(reminderSwitch())
    // The reminder must be pending first, or the zero expected after the second tap would prove
    // nothing.
    await waitFor(() => expect(app.fake.localNotifications.pendingById.size).toBe(1))
    fireEvent.click(reminderSwitch())
    await waitFor(() => expect(app.fake.localNotifications.pendingById.size).toBe(0))
    expect(isOn()).toBe(false)
    expect(await app.fake.preferences.getString(SERVICE_REMINDER_KEY)).toBe('0')
  })

  it('is read back from the preferences at the next start', async () => {
    const app = await open()
    // Writes past the page straight into the preferences; load then reads them as a start of the
    // app would, and the open page has to follow.
    await app.fake.preferences.setString(SERVICE_REMINDER_KEY, '1')
    await appSettings.load()
    await settle()
    expect(isOn()).toBe(true)
  })
})
