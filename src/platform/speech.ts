import type { SpeechEngine } from './services'

/** The language every announcement is said in. */
export const SPEECH_LANG = 'zh-CN'

/**
 * The part of `@capacitor-community/text-to-speech` the app uses, as its documentation gives
 * it: `speak` resolves once the text has been said (it rejects when the engine cannot say it).
 */
export interface TextToSpeechPlugin {
  speak(options: {
    text: string
    lang?: string
    rate?: number
    category?: string
    queueStrategy?: number
  }): Promise<void>
  /** Whether the system's engine has a voice for a BCP 47 language tag. */
  isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }>
}

/** A voice's language tag that says Mandarin in simplified Chinese ("zh-CN", "zh_CN", "cmn-Hans-CN", plain "zh"). */
export function isMandarin(lang: string): boolean {
  return /^(zh|cmn)(-(cn|hans|hans-cn))?$/.test(lang.replace(/_/g, '-').toLowerCase())
}

/** The plugin's `QueueStrategy.Add`: a request waits for the ones before it. */
const QUEUE_ADD = 1

/** The phone apps: the system's speech engine through the text-to-speech plugin. */
export function nativeSpeech(
  load: () => Promise<{ TextToSpeech: TextToSpeechPlugin }> = () =>
    import('@capacitor-community/text-to-speech'),
): SpeechEngine {
  return {
    async speak(text) {
      // The plugin object is never the value of a promise: it answers every property, "then" too.
      const { TextToSpeech } = await load()
      // "ambient" (iOS): mixes with other sound and keeps to the silent switch, like the notice sound.
      await TextToSpeech.speak({
        text,
        lang: SPEECH_LANG,
        rate: 1,
        category: 'ambient',
        queueStrategy: QUEUE_ADD,
      })
    },
    async hasChineseVoice() {
      const { TextToSpeech } = await load()
      return (await TextToSpeech.isLanguageSupported({ lang: SPEECH_LANG })).supported
    },
  }
}

/**
 * How long a browser may take over a text before the app goes on without its "end" event: a
 * browser without a Chinese voice may never say (nor finish) anything, and the next
 * announcement must not wait for ever.
 */
export function speechLimitMs(text: string): number {
  return 3000 + 400 * text.length
}

/** The browser: the Web Speech API's `speechSynthesis`, with a zh-CN voice when it has one. */
export function webSpeech(
  synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  Utterance: typeof SpeechSynthesisUtterance | undefined = globalThis.SpeechSynthesisUtterance,
): SpeechEngine {
  return {
    speak(text) {
      if (!synth || !Utterance) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const utterance = new Utterance(text)
        utterance.lang = SPEECH_LANG
        const voice = mandarinVoice(synth.getVoices())
        if (voice) utterance.voice = voice
        const timer = setTimeout(done, speechLimitMs(text))
        function done() {
          clearTimeout(timer)
          resolve()
        }
        utterance.onend = done
        utterance.onerror = done
        synth.speak(utterance)
      })
    },
    async hasChineseVoice() {
      if (!synth || !Utterance) return false
      return mandarinVoice(await voicesOf(synth)) !== undefined
    },
  }
}

/** The zh-CN voice when there is one, else another Mandarin one. */
function mandarinVoice(voices: SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const normal = (voice: SpeechSynthesisVoice) => voice.lang.replace(/_/g, '-').toLowerCase()
  return voices.find((voice) => normal(voice) === 'zh-cn') ?? voices.find((voice) => isMandarin(voice.lang))
}

/** How long a browser may take to list its voices: Chromium lists none until it has loaded them. */
export const VOICES_WAIT_MS = 1500

/** The browser's voices, once it has listed them (or has had its time to). */
function voicesOf(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices()
  if (now.length > 0) return Promise.resolve(now)
  return new Promise((resolve) => {
    const timer = setTimeout(done, VOICES_WAIT_MS)
    function done() {
      clearTimeout(timer)
      synth.removeEventListener?.('voiceschanged', done)
      resolve(synth.getVoices())
    }
    synth.addEventListener?.('voiceschanged', done)
  })
}
