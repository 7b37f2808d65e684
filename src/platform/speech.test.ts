/*
 * Runs the speech engines, the Mandarin check and the font scale readers against fakes of the
 * browser and plugin interfaces. The speech fakes record what they are asked and finish when the
 * test says so, which lets a case look at a promise both before and after its end. Cases about
 * time limits switch to fake timers, and the hook below restores the real ones for the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeSpeechSynthesis, FakeTextToSpeech, FakeTextZoom, FakeUtterance } from '../test/fake_speech'
import { nativeSpeech, speechLimitMs, webSpeech } from './speech'
import { isMandarin, VOICES_WAIT_MS } from './speech_voices'
import { nativeTextScale, webTextScale } from './text_scale'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Tells whether a promise has fulfilled by now, without waiting for it: awaiting one that is still
 * open would hang the test.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false
  void promise.then(() => {
    done = true
  })
  // Lets chained promise callbacks run. No timer is involved, so it also works while fake timers
  // stand still; a chain longer than these five turns would read as not done.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

function browser(voices: FakeSpeechSynthesis['voices'] = []) {
  const synth = new FakeSpeechSynthesis()
  synth.voices = voices
  // The casts are needed because the fakes stand in for the full browser types.
  const engine = webSpeech(
    synth as unknown as SpeechSynthesis,
    FakeUtterance as unknown as typeof SpeechSynthesisUtterance,
  )
  return { synth, engine }
}

describe('speech in the browser', () => {
  it('says the text in zh-CN with a Chinese voice, and is done when the utterance ends', async () => {
    const { synth, engine } = browser([
      { lang: 'en-US', name: 'English' },
      { lang: 'zh_CN', name: 'Tingting' },
    ])
    const said = engine.speak('您有新的订单')
    // Checked with no await in between: `speak` has to hand over the utterance synchronously. The
    // voice tagged zh_CN, with an underscore, must still be found.
    expect(synth.spoken.map((u) => [u.text, u.lang, u.voice?.name])).toEqual([
      ['您有新的订单', 'zh-CN', 'Tingting'],
    ])
    expect(await settled(said)).toBe(false)
    synth.end()
    expect(await settled(said)).toBe(true)
  })

  it('leaves the voice to the browser when it has no Chinese one', () => {
    const { synth, engine } = browser([{ lang: 'en-US', name: 'English' }])
    void engine.speak('您有新的订单')
    // With no voice set, the language tag is what remains to guide the browser's choice.
    expect(synth.spoken[0].voice).toBeNull()
    expect(synth.spoken[0].lang).toBe('zh-CN')
  })

  it('goes on when the browser never ends the utterance', async () => {
    vi.useFakeTimers()
    const { engine } = browser()
    const said = engine.speak('您有新的订单')
    // Stops one millisecond short of the limit for this very text, then steps onto it, which pins
    // the boundary: open at limit - 1, done at the limit.
    await vi.advanceTimersByTimeAsync(speechLimitMs('您有新的订单') - 1)
    expect(await settled(said)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(said)).toBe(true)
  })

  it('is done at once in a browser without speech synthesis', async () => {
    expect(await settled(webSpeech(undefined, undefined).speak('x'))).toBe(true)
  })
})

describe('speech in the phone apps', () => {
  it('asks the plugin for zh-CN, queued behind earlier requests, and is done when it is', async () => {
    const plugin = new FakeTextToSpeech()
    const engine = nativeSpeech(async () => ({ TextToSpeech: plugin }))
    const said = engine.speak('您有新的订单，保洁')
    // The plugin comes from an async loader, so its call list is still empty right after `speak`;
    // these turns let the load finish.
    await Promise.resolve()
    await Promise.resolve()
    expect(plugin.calls).toEqual([
      { text: '您有新的订单，保洁', lang: 'zh-CN', rate: 1, category: 'ambient', queueStrategy: 1 },
    ])
    expect(await settled(said)).toBe(false)
    plugin.finish()
    expect(await settled(said)).toBe(true)
  })
})

describe('system font scale', () => {
  // Zero and NaN are no usable scale and read as 1, while a value below 1, such as 0.85, is kept.
  it.each([
    [1.3, 1.3],
    [0.85, 0.85],
    [0, 1],
    [Number.NaN, 1],
  ])(
    'in the phone apps reads the preferred zoom %s as %s and sets the web view to 100 %%',
    async (preferred, scale) => {
      const zoom = new FakeTextZoom(preferred)
      // Starts the web view at the preferred zoom, so that ending at 1 shows `read` has reset it.
      // Left at 1.3 while the app also applies 1.3 as its own text scale, text could grow 1.3 ×
      // 1.3 = 1.69 times.
      zoom.zoom = preferred
      expect(await nativeTextScale(async () => ({ TextZoom: zoom })).read()).toBe(scale)
      expect(zoom.zoom).toBe(1)
    },
  )

  // The scale is relative to 16px: 20 / 16 = 1.25.
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['', 1],
  ])('in the browser reads a root font size of %j as %s', async (size, scale) => {
    const root = document.createElement('div')
    root.style.fontSize = size
    document.body.appendChild(root)
    // The finally block removes the element even when the check fails, so it cannot leak into
    // later cases.
    try {
      expect(await webTextScale(root).read()).toBe(scale)
    } finally {
      root.remove()
    }
  })
})

describe('whether the device can speak Mandarin', () => {
  // Being Chinese is not enough: zh alone and the mainland tags pass, with either separator, but
  // zh-TW and zh-HK do not.
  it.each([
    ['zh-CN', true],
    ['zh_CN', true],
    ['cmn-Hans-CN', true],
    ['zh', true],
    ['zh-TW', false],
    ['zh-HK', false],
    ['en-US', false],
    ['', false],
  ])('a voice in %s: %s', (lang, mandarin) => {
    expect(isMandarin(lang)).toBe(mandarin)
  })

  // In the second list the sole Chinese voice is zh-HK, which must not count.
  it.each([
    [
      [
        { lang: 'en-US', name: 'English' },
        { lang: 'zh_CN', name: 'Tingting' },
      ],
      true,
    ],
    [
      [
        { lang: 'en-US', name: 'English' },
        { lang: 'zh-HK', name: 'Sinji' },
      ],
      false,
    ],
  ])('the browser with %j: %s', async (voices, mandarin) => {
    expect(await browser(voices).engine.hasChineseVoice()).toBe(mandarin)
  })

  it('waits for a browser that lists its voices only once it has loaded them', async () => {
    vi.useFakeTimers()
    const { synth, engine } = browser([])
    const answer = engine.hasChineseVoice()
    // Some time passes with an empty list, yet less than the wait allows. The clock then stays
    // still, so the answer can come only from the voices that arrive, not from the limit.
    await vi.advanceTimersByTimeAsync(100)
    synth.listVoices([{ lang: 'zh-CN', name: 'Huihui' }])
    expect(await answer).toBe(true)
  })

  it('answers no when the browser lists no voice in its time', async () => {
    vi.useFakeTimers()
    const { engine } = browser([])
    const answer = engine.hasChineseVoice()
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS)
    expect(await answer).toBe(false)
  })

  it('answers no in a browser without speech synthesis', async () => {
    expect(await webSpeech(undefined, undefined).hasChineseVoice()).toBe(false)
  })

  it.each([
    [['zh-CN', 'en-US'], true],
    [['en-US'], false],
  ])('the phone apps ask the plugin for zh-CN (engine with %j): %s', async (languages, mandarin) => {
    // Here the answer depends on the languages the plugin supports; no browser voice list takes
    // part.
    const plugin = new FakeTextToSpeech()
    plugin.languages = languages
    expect(await nativeSpeech(async () => ({ TextToSpeech: plugin })).hasChineseVoice()).toBe(mandarin)
  })
})
