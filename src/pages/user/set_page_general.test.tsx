/*
 * Tests the settings page as a user meets it: the order of its rows, the sheet for the text size,
 * the switches for voice and contrast, and the same controls by keyboard. Each test opens the page
 * on a fresh navigator and then checks what is visible, which entries are on the navigator and
 * what the fake preferences hold. A stored null means the key was never written, which differs
 * from a stored '0'.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HIGH_CONTRAST_KEY, ORDER_VOICE_KEY, TEXT_SIZE_KEY } from '../../common/app_settings'
import { resetTextScale } from '../../platform/scaling'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok } from '../../test/server'
import { Set as SetPage } from './set_page'

// The settings' own section "通用": the text size, the voice of new orders and the high contrast.

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer('/api/common/init', ok({ versiondata: { downloadurl: '' } }))
})
// The scale is a style property of the document's root element, which outlives the page rendered
// by one test; left alone it would carry over to the next.
afterEach(resetTextScale)

async function open() {
  const app = renderApp(undefined)
  void app.nav.push({ name: 'Set', build: () => <SetPage mobile="13800000002" /> })
  await waitFor(() => expect(screen.getByText('字体大小')).toBeTruthy())
  // Lets the version and the cache size arrive first, so that their updates do not fall into the
  // middle of a test.
  await settle()
  return app
}

/**
 * Empty when no scale has been set on the root element.
 */
const rootScale = () => document.documentElement.style.getPropertyValue('--text-scale')
/**
 * Climbs from the label to the row around it, the element that carries the click and key handlers.
 */
const sizeRow = () => screen.getByText('字体大小').closest('.set-row') as HTMLElement
/**
 * Null while no sheet is open, which is what the tests wait on before they look for its buttons.
 */
const sheet = () => document.querySelector('.adm-action-sheet') as HTMLElement | null

describe('settings column', () => {
  it('puts "通用" after "隐私协议", and the clear-cache row last', async () => {
    await open()
    // querySelectorAll answers in document order, so the list is the order on the page. The first
    // span of a row is its label; values and arrows sit in the second one and are left out.
    const texts = [...document.querySelectorAll('.set-caption, .set-row > span:first-child')].map(
      (node) => node.textContent,
    )
    expect(texts).toEqual([
      '账户与安全',
      '手机号码',
      '登录密码',
      '关于我们',
      '版本更新',
      '用户协议',
      '隐私协议',
      '通用',
      '字体大小',
      '新订单语音播报',
      '新订单振动',
      '高对比度',
      '深色模式',
      '服务提醒',
      '清除缓存',
    ])
  })
})

describe('字体大小', () => {
  it('shows "标准" at first and offers the three sizes, the current one in bold', async () => {
    const app = await open()
    expect(within(sizeRow()).getByText('标准')).toBeTruthy()
    fireEvent.click(sizeRow())
    await waitFor(() => expect(sheet()).not.toBeNull())
    // The cancel button has the same class as the choices, so it is the fourth entry here and in
    // the list of bold flags.
    const buttons = [...(sheet() as HTMLElement).querySelectorAll('.adm-action-sheet-button-item-name')]
    expect(buttons.map((b) => b.textContent)).toEqual(['标准', '大', '特大', '取消'])
    expect(buttons.map((b) => b.closest('.adm-action-sheet-button-item-bold') !== null)).toEqual([
      true,
      false,
      false,
      false,
    ])
    // The sheet is an entry of its own on the navigator, under the name given to choose(); that is
    // why the back key can close it alone.
    expect(app.names()).toEqual(['Set', 'text-size-sheet'])
  })

  // Each row gives the label tapped, the key stored and the scale set: '大' stores 'large' and sets
  // 1.15. The last row picks the size that is already current, which is stored all the same.
  it.each([
    ['大', 'large', '1.15'],
    ['特大', 'extra', '1.3'],
    ['标准', 'standard', '1'],
  ])('"%s" closes the sheet, scales the text at once and is kept', async (label, key, scale) => {
    const app = await open()
    fireEvent.click(sizeRow())
    await waitFor(() => expect(sheet()).not.toBeNull())
    fireEvent.click(within(sheet() as HTMLElement).getByText(label))
    await settle()
    expect(app.names()).toEqual(['Set'])
    expect(within(sizeRow()).getByText(label)).toBeTruthy()
    expect(rootScale()).toBe(scale)
    await waitFor(async () => expect(await app.fake.preferences.getString(TEXT_SIZE_KEY)).toBe(key))
  })

  // The ways to dismiss are functions because the sheet does not exist yet when this table is
  // built.
  it.each([
    ['"取消"', () => fireEvent.click(within(sheet() as HTMLElement).getByText('取消'))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask') as HTMLElement)],
  ])('%s closes the sheet and changes nothing', async (_case, dismiss) => {
    const app = await open()
    fireEvent.click(sizeRow())
    await waitFor(() => expect(sheet()).not.toBeNull())
    dismiss()
    await settle()
    expect(app.names()).toEqual(['Set'])
    expect(within(sizeRow()).getByText('标准')).toBeTruthy()
    // Dismissing must not store even the current size.
    expect(await app.fake.preferences.getString(TEXT_SIZE_KEY)).toBeNull()
  })

  it('closes with the back key, leaving the page open', async () => {
    const app = await open()
    fireEvent.click(sizeRow())
    await waitFor(() => expect(sheet()).not.toBeNull())
    // handleBack is called directly, not through fireEvent, so the React updates it causes need an
    // act of their own.
    act(() => {
      app.nav.handleBack()
    })
    await settle()
    expect(app.names()).toEqual(['Set'])
  })
})

describe('新订单语音播报', () => {
  it('is a switch, off at first, kept on and off', async () => {
    const app = await open()
    // The same element is read before and after both taps, so the switch has to stay mounted while
    // its state changes.
    const toggle = screen.getByRole('switch', { name: '新订单语音播报' })
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    fireEvent.click(toggle)
    // Turning on first asks the phone for a voice, so the switch does not change within the click
    // itself.
    await settle()
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    await waitFor(async () => expect(await app.fake.preferences.getString(ORDER_VOICE_KEY)).toBe('1'))
    fireEvent.click(toggle)
    await settle()
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    await waitFor(async () => expect(await app.fake.preferences.getString(ORDER_VOICE_KEY)).toBe('0'))
  })
})

describe('高对比度', () => {
  // A root element without the data attribute counts as 'default', so the same check serves before
  // the first tap and after switching off.
  const contrast = () => document.documentElement.dataset.contrast ?? 'default'

  it('is a switch, off at first, that changes the colours at once and is kept on and off', async () => {
    const app = await open()
    const toggle = screen.getByRole('switch', { name: '高对比度' })
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    expect(contrast()).toBe('default')
    fireEvent.click(toggle)
    await settle()
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    expect(contrast()).toBe('high')
    await waitFor(async () => expect(await app.fake.preferences.getString(HIGH_CONTRAST_KEY)).toBe('1'))
    fireEvent.click(toggle)
    await settle()
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    expect(contrast()).toBe('default')
    await waitFor(async () => expect(await app.fake.preferences.getString(HIGH_CONTRAST_KEY)).toBe('0'))
  })

  it('leaves the voice switch alone', async () => {
    const app = await open()
    fireEvent.click(screen.getByRole('switch', { name: '高对比度' }))
    await settle()
    expect(screen.getByRole('switch', { name: '新订单语音播报' }).getAttribute('aria-checked')).toBe('false')
    // Looks at the storage too: a write under the wrong key would not need to show on the switch.
    expect(await app.fake.preferences.getString(ORDER_VOICE_KEY)).toBeNull()
  })
})

describe('by keyboard', () => {
  const row = (label: string) => screen.getByText(label).closest('.set-row') as HTMLElement

  it('puts every tappable row and every switch in the Tab order', async () => {
    await open()
    // The label is compared along with the index so that a failure names its row. The version row
    // is not in the list: it has no onClick, and setRow gives such rows no tabIndex.
    for (const label of ['手机号码', '登录密码', '用户协议', '隐私协议', '字体大小', '清除缓存'])
      expect([label, row(label).tabIndex]).toEqual([label, 0])
    for (const name of ['新订单语音播报', '高对比度', '服务提醒'])
      expect([name, screen.getByRole('switch', { name }).tabIndex]).toEqual([name, 0])
  })

  // The rows are div elements with the role of a button, and a browser turns no key press on those
  // into a click; the row's own key handler has to. ' ' is the key value of the space bar.
  it.each([
    ['Enter', '用户协议', 'UserAgreement'],
    [' ', '隐私协议', 'PrivacyAgreement'],
    ['Enter', '登录密码', 'LoginPassword'],
  ])('"%s" on the row %s opens %s', async (key, label, screenName) => {
    const app = await open()
    fireEvent.keyDown(row(label), { key })
    await settle()
    expect(app.names()).toEqual(['Set', screenName])
  })

  it.each([['Enter'], [' ']])('"%s" turns a switch on and off', async (key) => {
    await open()
    const toggle = screen.getByRole('switch', { name: '高对比度' })
    fireEvent.keyDown(toggle, { key })
    await settle()
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    fireEvent.keyDown(toggle, { key })
    await settle()
    expect(toggle.getAttribute('aria-checked')).toBe('false')
  })

  it('offers the sizes as a list box named 字体大小, the arrows and Enter choosing', async () => {
    const app = await open()
    fireEvent.keyDown(sizeRow(), { key: 'Enter' })
    // The list box takes its name from the label passed to choose(), not from its own key.
    const sizes = await screen.findByRole('listbox', { name: '字体大小' })
    const options = within(sizes).getAllByRole('option')
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['标准', 'true'],
      ['大', 'false'],
      ['特大', 'false'],
    ])
    // One option in the Tab order, the chosen one; "取消" after the list.
    expect(options.map((option) => option.tabIndex)).toEqual([0, -1, -1])
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy()
    // Two steps down lead from '标准' over '大' to '特大'. Each key goes to the option that should have
    // the focus by then, and Enter on the third one sets 1.3.
    fireEvent.keyDown(options[0], { key: 'ArrowDown' })
    fireEvent.keyDown(options[1], { key: 'ArrowDown' })
    expect(document.activeElement).toBe(options[2])
    fireEvent.keyDown(options[2], { key: 'Enter' })
    await settle()
    expect(app.names()).toEqual(['Set'])
    expect(within(sizeRow()).getByText('特大')).toBeTruthy()
    expect(rootScale()).toBe('1.3')
  })

  it('names the clear-cache question by its title', async () => {
    await open()
    fireEvent.keyDown(row('清除缓存'), { key: 'Enter' })
    // Only the question is opened; it is never confirmed, so nothing is deleted.
    expect(await screen.findByRole('dialog', { name: '清除缓存?' })).toBeTruthy()
  })
})
