/*
 * Tests how the phone's own preferences and the provider's choices decide the look together. Fake
 * media queries stand for the phone and can be changed while the page is open. The tests check
 * that the page follows them at first, that a choice made on the page wins from then on, and that
 * "跟随系统" hands the decision back to the phone.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appSettings, DARK_MODE_KEY, HIGH_CONTRAST_KEY } from '../../common/app_settings'
import { darkLook, highContrast } from '../../platform/contrast'
import { FakeMediaQueries } from '../../test/fake_media'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok } from '../../test/server'
import { Set as SetPage } from './set_page'

// The look in the settings' section "通用": "高对比度" and "深色模式", each following the phone
// until the provider sets it.

const MORE_CONTRAST = '(prefers-contrast: more)'
const DARK = '(prefers-color-scheme: dark)'
let media: FakeMediaQueries
let uninstall: () => void

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
  // Installed before anything is rendered, so that the settings find the fake queries when they
  // are loaded.
  media = new FakeMediaQueries()
  uninstall = media.install()
})
// appSettings is shared by all tests here; a choice left over from one would keep the next from
// following the phone.
afterEach(() => {
  appSettings.reset()
  uninstall()
})

async function open() {
  const app = renderApp(undefined)
  // As at start-up: the stored settings read, the phone followed.
  await appSettings.load()
  void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
  await waitFor(() => expect(screen.getByText('深色模式')).toBeTruthy())
  await settle()
  return app
}

const contrastSwitch = () => screen.getByRole('switch', { name: '高对比度' })
const darkRow = () => screen.getByText('深色模式').closest('.set-row') as HTMLElement
const sheet = () => document.querySelector('.adm-action-sheet') as HTMLElement | null

describe('高对比度', () => {
  it("is on while the phone asks for more contrast, follows it, and keeps to the provider's choice", async () => {
    media.set(MORE_CONTRAST, true)
    const app = await open()
    expect(contrastSwitch().getAttribute('aria-checked')).toBe('true')
    expect(highContrast()).toBe(true)
    // Nothing has been chosen yet, so the switch moves with the phone in both directions.
    media.set(MORE_CONTRAST, false)
    await settle()
    expect(contrastSwitch().getAttribute('aria-checked')).toBe('false')
    media.set(MORE_CONTRAST, true)
    await settle()
    // The phone asks for more contrast at this point, so the tap turns the switch off against the
    // phone's wish.
    fireEvent.click(contrastSwitch())
    await settle()
    expect(contrastSwitch().getAttribute('aria-checked')).toBe('false')
    expect(highContrast()).toBe(false)
    await waitFor(async () => expect(await app.fake.preferences.getString(HIGH_CONTRAST_KEY)).toBe('0'))
    // The query is already true here; it goes to false and back so that the phone really reports a
    // change, which the stored choice must withstand.
    media.set(MORE_CONTRAST, false)
    media.set(MORE_CONTRAST, true)
    await settle()
    expect(highContrast()).toBe(false)
  })
})

describe('深色模式', () => {
  it('shows "跟随系统" at first and offers the three choices, the current one in bold', async () => {
    const app = await open()
    expect(within(darkRow()).getByText('跟随系统')).toBeTruthy()
    fireEvent.click(darkRow())
    await waitFor(() => expect(sheet()).not.toBeNull())
    const buttons = [...(sheet() as HTMLElement).querySelectorAll('.adm-action-sheet-button-item-name')]
    expect(buttons.map((b) => b.textContent)).toEqual(['跟随系统', '开', '关', '取消'])
    // Three choices and the cancel button, which is never bold.
    expect(buttons.map((b) => b.closest('.adm-action-sheet-button-item-bold') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ])
    expect(app.names()).toEqual(['Set', 'dark-mode-sheet'])
  })

  // "开" is tried on a light phone and "关" on a dark one, so the result can only come from the
  // choice. "跟随系统" is tried on both, and there the result equals the phone's state.
  it.each([
    ['开', 'on', false, true],
    ['关', 'off', true, false],
    ['跟随系统', 'system', true, true],
    ['跟随系统', 'system', false, false],
  ])(
    '"%s" (key %s) on a phone that is dark: %s draws dark: %s, at once, and is kept',
    async (label, key, phoneDark, dark) => {
      media.set(DARK, phoneDark)
      // 'system' is where the setting starts, so its two rows set 'on' beforehand.
      if (key === 'system') await appSettings.setDarkMode('on')
      const app = await open()
      fireEvent.click(darkRow())
      await waitFor(() => expect(sheet()).not.toBeNull())
      fireEvent.click(within(sheet() as HTMLElement).getByText(label))
      await settle()
      expect(app.names()).toEqual(['Set'])
      expect(within(darkRow()).getByText(label)).toBeTruthy()
      expect(darkLook()).toBe(dark)
      await waitFor(async () => expect(await app.fake.preferences.getString(DARK_MODE_KEY)).toBe(key))
    },
  )
})
