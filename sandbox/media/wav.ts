// The notice sound: a short two-note chime as 16-bit mono PCM WAV.

export function renderChime(sampleRate = 22050): Buffer {
  const notes = [
    { freq: 880, start: 0, len: 0.18 },
    { freq: 1318.5, start: 0.14, len: 0.3 },
  ]
  // The last note ends at 0.14 + 0.3 = 0.44 s, so 0.46 s leaves a short silence after it.
  const total = Math.ceil(sampleRate * 0.46)
  const samples = new Float64Array(total)
  for (const note of notes) {
    const from = Math.floor(note.start * sampleRate)
    const count = Math.floor(note.len * sampleRate)
    for (let i = 0; i < count && from + i < total; i++) {
      const t = i / sampleRate
      // Rises over the first 200 samples (about 9 ms at 22050 Hz) so that a note does not start
      // with a click, then decays to e^-4, about 2%, by its end.
      const envelope = Math.min(1, i / 200) * Math.exp((-4 * i) / count)
      // Added rather than assigned, because the notes overlap from 0.14 to 0.18 s. At 0.45 each,
      // their sum stays within 0.9 and is never clipped.
      samples[from + i] += 0.45 * envelope * Math.sin(2 * Math.PI * note.freq * t)
    }
  }
  return pcmWav(samples, sampleRate)
}

/** Samples in -1…1 as a 16-bit mono linear-PCM WAV file (clipped where they pass the range). */
export function pcmWav(samples: Float64Array, sampleRate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 header bytes plus the samples.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(sampleRate, 24)
  header.writeUInt32LE(sampleRate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}
