/**
 * Writes the service reminders' sound, a short two-note chime, into both phone shells:
 * android/app/src/main/res/raw/reminder.wav (the reminders' channel plays it) and
 * ios/App/App/reminder.wav (in the app bundle, where the notification sound is looked for).
 * iOS takes WAV (linear PCM) notification sounds of under 30 seconds; this one lasts 0.9 s.
 * Synthesised, so it carries no one's recording. Run it after changing the notes:
 *
 *   npx tsx scripts/reminder-sound.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { pcmWav } from '../sandbox/media/wav'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const REMINDER_SOUND_FILES = ['android/app/src/main/res/raw/reminder.wav', 'ios/App/App/reminder.wav']

const RATE = 22_050
/** The notes: start (s), pitch (Hz), length (s). */
const NOTES: Array<[number, number, number]> = [
  [0, 880, 0.55],
  [0.18, 1318.51, 0.72],
]
const LENGTH_S = 0.9

/** 16-bit mono PCM of the chime: each note a few partials under a quick attack and a decay. */
export function chime(): Buffer {
  const samples = new Float64Array(Math.round(RATE * LENGTH_S))
  for (const [start, pitch, length] of NOTES) {
    const first = Math.round(start * RATE)
    for (let i = 0; i < length * RATE && first + i < samples.length; i++) {
      const t = i / RATE
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 6) * (1 - t / length)
      const tone =
        Math.sin(2 * Math.PI * pitch * t) +
        0.35 * Math.sin(2 * Math.PI * 2 * pitch * t) +
        0.12 * Math.sin(2 * Math.PI * 3 * pitch * t)
      samples[first + i] += 0.42 * envelope * tone
    }
  }
  return pcmWav(samples, RATE)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const wav = chime()
  for (const file of REMINDER_SOUND_FILES) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), wav)
    console.log(file)
  }
}
