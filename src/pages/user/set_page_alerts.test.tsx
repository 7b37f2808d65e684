/*
 * Drives the two alert switches through the whole settings page, on a fake phone whose Mandarin
 * voice can be taken away or made impossible to look up. Each case compares up to three places:
 * the switch on screen, the toasts shown and the value in the fake preferences. Stored values are
 * polled with waitFor, since the switches do not wait for the write.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings, ORDER_VIBRATION_KEY, ORDER_VOICE_KEY } from '../../common/app_settings'
import { expectConsole } from '../../test/console_guard'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, spyToasts } from '../../test/server'
import { Set as SetPage } from './set_page'

// How the settings' section "通用" tells of a new order: "新订单语音播报" (only with a Mandarin
// voice on the phone) and "新订单振动" beside it.

let toasts: string[]

installApiServer()
// The page logs the reported version when it opens, hence the silenced console.log. The toast list
// is taken anew for each test, so an empty list speaks for that test alone.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
  toasts = spyToasts()
})

async function open() {
  const app = renderApp(undefined)
  void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
  await waitFor(() => expect(screen.getByText('新订单振动')).toBeTruthy())
  // Lets the work started by opening the page finish before a test touches a switch.
  await settle()
  return app
}

/**
 * Finds the switch by its aria-label, which is the row's label, and looks it up afresh on each
 * call.
 */
const toggle = (name: string) => screen.getByRole('switch', { name })
const isOn = (name: string) => toggle(name).getAttribute('aria-checked') === 'true'

describe('新订单语音播报', () => {
  it('turns on with a Mandarin voice on the phone, silently', async () => {
    const app = await open()
    fireEvent.click(toggle('新订单语音播报'))
    await waitFor(() => expect(isOn('新订单语音播报')).toBe(true))
    await waitFor(async () => expect(await app.fake.preferences.getString(ORDER_VOICE_KEY)).toBe('1'))
    expect(toasts).toEqual([])
  })

  it('stays off with "本机没有可用的中文语音" when the phone has no Mandarin voice', async () => {
    const app = await open()
    // Setting this after the page is open is early enough: the voice is looked for at the tap, not
    // when the page is drawn.
    app.fake.chineseVoice = false
    fireEvent.click(toggle('新订单语音播报'))
    await waitFor(() => expect(toasts).toEqual(['本机没有可用的中文语音']))
    // The toast alone does not prove that nothing else follows; settling first gives a late change
    // the time to show up.
    await settle()
    expect(isOn('新订单语音播报')).toBe(false)
    expect(appSettings.current.orderVoice).toBe(false)
    // Null, not '0': the refused tap must not write the key at all.
    expect(await app.fake.preferences.getString(ORDER_VOICE_KEY)).toBeNull()
  })

  it('turns on when the voices cannot be listed: the phone may still have one', async () => {
    const app = await open()
    app.fake.speech.hasChineseVoice = () => Promise.reject(new Error('engine not bound'))
    // Announced before the tap that causes the warning; the text is the one turnOnOrderVoice logs.
    expectConsole('warn', /^the voices could not be listed: engine not bound/)
    fireEvent.click(toggle('新订单语音播报'))
    await waitFor(() => expect(isOn('新订单语音播报')).toBe(true))
    expect(toasts).toEqual([])
  })

  it('turns off without asking for a voice', async () => {
    const app = await open()
    await appSettings.setOrderVoice(true)
    await settle()
    // With no voice on the phone, a lookup on the way to "off" would end in a toast, so the empty
    // list below shows there was none.
    app.fake.chineseVoice = false
    fireEvent.click(toggle('新订单语音播报'))
    await waitFor(() => expect(isOn('新订单语音播报')).toBe(false))
    expect(toasts).toEqual([])
    await waitFor(async () => expect(await app.fake.preferences.getString(ORDER_VOICE_KEY)).toBe('0'))
  })
})

describe('新订单振动', () => {
  it('is on at first, kept off and on again', async () => {
    const app = await open()
    // Unlike the read-out, the vibration starts switched on, so the first tap stores '0' and the
    // second '1'.
    expect(isOn('新订单振动')).toBe(true)
    fireEvent.click(toggle('新订单振动'))
    await settle()
    expect(isOn('新订单振动')).toBe(false)
    await waitFor(async () => expect(await app.fake.preferences.getString(ORDER_VIBRATION_KEY)).toBe('0'))
    fireEvent.click(toggle('新订单振动'))
    await settle()
    expect(isOn('新订单振动')).toBe(true)
    await waitFor(async () => expect(await app.fake.preferences.getString(ORDER_VIBRATION_KEY)).toBe('1'))
    // The read-out beside it is left alone.
    expect(isOn('新订单语音播报')).toBe(false)
  })
})
