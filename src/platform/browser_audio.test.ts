/*
 * Runs the player from `createAudio` on a fake element that fires no event by itself. The returned
 * promise must stay pending after the element's own `play()` has resolved, and end only when the
 * test dispatches one of the closing events. A refusal by the element must reach the caller as a
 * rejection.
 */
import { describe, expect, it } from 'vitest'
import { createAudio } from './browser'

/** An audio element as documented: `play()` resolves once playback starts; events tell the rest. */
class FakeAudioElement extends EventTarget {
  src = ''
  refuse = false
  async play() {
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError')
  }
}

const settled = async (promise: Promise<unknown>) => {
  let done = false
  void promise.then(
    () => {
      done = true
    },
    () => {
      done = true
    },
  )
  // Five microtask turns let chained callbacks run; a promise still open after them counts as not
  // settled.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('the audio player', () => {
  it.each(['ended', 'error', 'pause'])(
    'is done with a sound once it has started and then fired "%s"',
    async (event) => {
      const element = new FakeAudioElement()
      const played = createAudio(element as unknown as HTMLAudioElement).play(
        'https://oss.example/notice.mp3',
      )
      expect(element.src).toBe('https://oss.example/notice.mp3')
      expect(await settled(played)).toBe(false)
      element.dispatchEvent(new Event(event))
      expect(await settled(played)).toBe(true)
    },
  )

  it('rejects when the sound cannot be played', async () => {
    const element = new FakeAudioElement()
    element.refuse = true
    await expect(createAudio(element as unknown as HTMLAudioElement).play('x')).rejects.toThrow('not allowed')
  })
})
