import type { TextToSpeechPlugin } from '../platform/speech'
import type { TextZoomPlugin } from '../platform/text_scale'

/**
 * A speech engine in memory: each text is taken at once and is "being said" until the test
 * calls `finish()`, so a test can see what waits for what.
 */
export class FakeSpeechEngine {
  readonly said: string[] = []
  private pending: Array<() => void> = []

  speak = (text: string): Promise<void> => {
    this.said.push(text)
    return new Promise((resolve) => this.pending.push(resolve))
  }

  /** Ends the text being said (the oldest one). */
  finish(): void {
    this.pending.shift()?.()
  }

  get speaking(): number {
    return this.pending.length
  }
}

/**
 * The Web Speech API as documented: `speechSynthesis.speak(utterance)` queues an utterance whose
 * `onend` fires once it has been said; `getVoices()` lists the voices, and "voiceschanged" tells
 * that the list has changed (a browser may list none until it has loaded them).
 */
export class FakeSpeechSynthesis {
  readonly spoken: SpeechSynthesisUtterance[] = []
  voices: Array<Pick<SpeechSynthesisVoice, 'lang' | 'name'>> = []
  private listeners = new Set<() => void>()
  getVoices = () => this.voices as SpeechSynthesisVoice[]
  speak = (utterance: SpeechSynthesisUtterance) => {
    this.spoken.push(utterance)
  }
  addEventListener = (type: string, listener: () => void) => {
    if (type === 'voiceschanged') this.listeners.add(listener)
  }
  removeEventListener = (type: string, listener: () => void) => {
    if (type === 'voiceschanged') this.listeners.delete(listener)
  }
  /** The browser has loaded its voices. */
  listVoices(voices: FakeSpeechSynthesis['voices']): void {
    this.voices = voices
    for (const listener of [...this.listeners]) listener()
  }
  /** The engine finishes the oldest utterance not finished yet. */
  end(): void {
    const next = this.spoken.find((u) => !(u as { ended?: boolean }).ended)
    if (!next) return
    ;(next as { ended?: boolean }).ended = true
    next.onend?.({} as SpeechSynthesisEvent)
  }
}

/** `SpeechSynthesisUtterance` as documented: a text with `lang`, `voice` and the end handlers. */
export class FakeUtterance {
  lang = ''
  voice: SpeechSynthesisVoice | null = null
  onend: ((event: SpeechSynthesisEvent) => void) | null = null
  onerror: ((event: SpeechSynthesisErrorEvent) => void) | null = null
  constructor(readonly text: string) {}
}

/** `@capacitor-community/text-to-speech` as documented: `speak` resolves once the text is said. */
export class FakeTextToSpeech implements TextToSpeechPlugin {
  readonly calls: Array<Parameters<TextToSpeechPlugin['speak']>[0]> = []
  /** The languages the system's engine has voices for, as `isLanguageSupported` answers. */
  languages = ['zh-CN', 'en-US']
  isLanguageSupported = async ({ lang }: { lang: string }) => ({ supported: this.languages.includes(lang) })
  private pending: Array<() => void> = []
  speak = (options: Parameters<TextToSpeechPlugin['speak']>[0]) => {
    this.calls.push(options)
    return new Promise<void>((resolve) => this.pending.push(resolve))
  }
  finish(): void {
    this.pending.shift()?.()
  }
}

/** `@capacitor/text-zoom` as documented: the preferred zoom of the system and the web view's zoom. */
export class FakeTextZoom implements TextZoomPlugin {
  zoom = 1
  constructor(public preferred: number) {}
  getPreferred = async () => ({ value: this.preferred })
  set = async ({ value }: { value: number }) => {
    this.zoom = value
  }
}
