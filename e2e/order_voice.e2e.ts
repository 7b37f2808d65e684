import { expect, type Page, test } from '@playwright/test'
import { entry, PROVIDER, signIn } from './support'

// New orders read out, with the stand-in server's push sender. The browser's speech synthesis
// is replaced before the app loads by a recorder that ends an utterance only when told, so the
// test sees what is said and what waits, and that lists the voices the test gives it.

declare global {
  interface Window {
    said: Array<[string, string]>
    endSpeech: () => void
    vibrated: number[][]
  }
}

/** The browser's vibration, recorded: each pattern the page hands it. */
async function recordVibration(page: Page) {
  await page.addInitScript(() => {
    window.vibrated = []
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: number[]) => window.vibrated.push([...pattern]) > 0,
      configurable: true,
    })
  })
}

async function recordSpeech(page: Page, voices: Array<{ lang: string; name: string }> = MANDARIN) {
  await page.addInitScript((voices) => {
    const pending: Array<{ onend: ((event: unknown) => void) | null }> = []
    window.said = []
    window.endSpeech = () => pending.shift()?.onend?.({})
    class Utterance {
      lang = ''
      voice = null
      onend: ((event: unknown) => void) | null = null
      onerror: ((event: unknown) => void) | null = null
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => voices,
      speak(utterance: Utterance) {
        window.said.push([utterance.text, utterance.lang])
        pending.push(utterance)
      },
      cancel() {},
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  }, voices)
}

/** A browser with a Mandarin voice (the read-out turns on only with one). */
const MANDARIN = [{ lang: 'zh-CN', name: 'Huihui' }]

const said = (page: Page) => page.evaluate(() => window.said)

test('new orders are read out after the notice sound, one after another, only while the switch is on', async ({
  page,
  request,
}) => {
  const rung: string[] = []
  page.on('console', (message) => {
    if (message.text().startsWith('极光推送返回：')) rung.push(message.text())
  })
  await recordSpeech(page)
  await recordVibration(page)
  const answer = page.waitForResponse((response) => response.url().includes('api/store.user/login'))
  await signIn(page, PROVIDER)
  const alias = String((await (await answer).json()).data.userinfo.id)
  const shell = entry(page, '/index_page')
  await expect(shell.getByText('待抢单列表')).toBeVisible()

  const push = async (content: string, sound = 'notice') => {
    const before = rung.length
    await expect
      .poll(async () => {
        const sent = await request.post('dev/push/send', {
          form: { alias, title: '新订单提醒', content, sound },
        })
        return (await sent.json()).data.delivered
      })
      .toBeGreaterThan(0)
    if (sound) await expect.poll(() => rung.length).toBe(before + 1)
  }

  // Off by default: the sound rings, nothing is said; the phone vibrates.
  await push('附近有新订单')
  await page.waitForTimeout(300)
  expect(await said(page)).toEqual([])
  expect(await page.evaluate(() => window.vibrated)).toEqual([[500, 200, 500]])

  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  const toggle = entry(page, 'Set').getByRole('switch', { name: '新订单语音播报' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')

  await push('王女士 日常保洁')
  await expect.poll(() => said(page)).toEqual([['新订单提醒，王女士 日常保洁', 'zh-CN']])
  // A second one while the first is read waits its turn.
  await push('李先生 空调清洗')
  await page.waitForTimeout(300)
  expect(await said(page)).toHaveLength(1)
  await page.evaluate(() => window.endSpeech())
  await expect.poll(() => said(page)).toHaveLength(2)
  expect((await said(page))[1]).toEqual(['新订单提醒，李先生 空调清洗', 'zh-CN'])
  await page.evaluate(() => window.endSpeech())

  // A notification without a sound is not an order alert.
  await push('系统公告', '')
  await page.waitForTimeout(300)
  expect(await said(page)).toHaveLength(2)

  // Kept across starts, and off again says nothing.
  await page.reload()
  await entry(page, '/index_page').locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await entry(page, '/index_page').getByText('设置', { exact: true }).click()
  const again = entry(page, 'Set').getByRole('switch', { name: '新订单语音播报' })
  await expect(again).toHaveAttribute('aria-checked', 'true')
  await again.click()
  await expect(again).toHaveAttribute('aria-checked', 'false')
  await push('又一单')
  await page.waitForTimeout(300)
  expect(await said(page)).toEqual([])
})

test('without a Mandarin voice the read-out stays off and says why', async ({ page }) => {
  await recordSpeech(page, [{ lang: 'en-US', name: 'Samantha' }])
  await signIn(page, PROVIDER)
  const shell = entry(page, '/index_page')
  await shell.locator('.adm-tab-bar-item', { hasText: '我的' }).click()
  await shell.getByText('设置', { exact: true }).click()
  const toggle = entry(page, 'Set').getByRole('switch', { name: '新订单语音播报' })
  await toggle.click()
  await expect(page.locator('.adm-toast-mask')).toContainText('本机没有可用的中文语音')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
})
