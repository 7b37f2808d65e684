/** A voice's language tag that says Mandarin in simplified Chinese ("zh-CN", "zh_CN", "cmn-Hans-CN", plain "zh"). */
export function isMandarin(lang: string): boolean {
  return /^(zh|cmn)(-(cn|hans|hans-cn))?$/.test(lang.replace(/_/g, '-').toLowerCase())
}

/** How long a browser may take to list its voices: Chromium lists none until it has loaded them. */
export const VOICES_WAIT_MS = 1500

/** Whether the browser has a Mandarin voice, once it has listed its voices (or has had its time to). */
export async function hasMandarinVoice(synth: SpeechSynthesis): Promise<boolean> {
  return (await voicesOf(synth)).some((voice) => isMandarin(voice.lang))
}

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
