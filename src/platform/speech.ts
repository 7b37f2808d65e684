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
        const voice = synth.getVoices().find((v) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn')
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
      // Looked for when the read-out is turned on, not with the start-up code.
      return (await import('./speech_voices')).hasMandarinVoice(synth)
    },
  }
}
