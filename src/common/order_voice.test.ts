/*
 * Checks how a notification becomes an announcement: the wording first, then the order of sound,
 * speech and vibration. Tests drive an `OrderAnnouncer` against a fake platform whose `heard` list
 * records sounds and spoken texts in one sequence, so order can be compared directly. Speech stays
 * unfinished until a test calls `speechEngine.finish()`, which is how a second notification is
 * kept waiting. Each step needs `turn()` before its expectation, because the announcer works
 * through promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { resetTextScale } from '../platform/scaling'
import { expectConsole } from '../test/console_guard'
import { FakePlatform } from '../test/fake_platform'
import { appSettings } from './app_settings'
import { announcementOf, OrderAnnouncer } from './order_voice'

const SOUND = 'https://oss.example/assets/sound/notice.mp3'

let fake: FakePlatform
let announcer: OrderAnnouncer

beforeEach(() => {
  fake = new FakePlatform()
  installPlatform(fake)
  appSettings.reset()
  // A new announcer for each test, since several tests end with speech unfinished and its pending
  // promise would hold up every later announcement in the same queue.
  announcer = new OrderAnnouncer()
})
afterEach(resetTextScale)

/** Lets the promise chains of the announcer move on. */
const turn = async () => {
  // Each await lets one round of queued promise callbacks run; ten cover the chained sound, switch
  // check and speech. Timers do not advance here.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * The title is fixed, so "新订单" is spoken as "新订单提醒，新订单": the text does not begin with the whole
 * title, which is therefore kept.
 */
function arrive(alert: unknown) {
  const player = fake.audio()
  announcer.announce({ title: '新订单提醒', alert, extras: {} }, () => player.play(SOUND))
}

describe('what is said', () => {
  it.each([
    [
      'the title, then the text',
      '新订单提醒',
      '兰山区有新的空调维修订单，快去抢单吧',
      '新订单提醒，兰山区有新的空调维修订单，快去抢单吧',
    ],
    ['a completed order in its own words', '订单完成', '订单 1024 已完成', '订单完成，订单 1024 已完成'],
    ['the text alone without a title', undefined, '审核通过，欢迎加入', '审核通过，欢迎加入'],
    ['the text alone under a blank title', '  ', '审核通过，欢迎加入', '审核通过，欢迎加入'],
    [
      'the text alone when it begins with the title',
      '审核通过',
      '审核通过，可以接单了',
      '审核通过，可以接单了',
    ],
    ['both without their surrounding blanks', ' 新订单提醒 ', ' 保洁 2 小时 ', '新订单提醒，保洁 2 小时'],
    ['a number as its text', '', 3, '3'],
    ['the fixed words without a text', '新订单提醒', undefined, '您有新的订单'],
    ['the fixed words for an empty text', '新订单提醒', '', '您有新的订单'],
    ['the fixed words for a whitespace-only text', '新订单提醒', ' \n ', '您有新的订单'],
    ['the fixed words for nothing at all', undefined, undefined, '您有新的订单'],
  ])('%s', (_case, title, alert, expected) => {
    // Both parts are trimmed before they are compared, and a blank text gives the fixed words even
    // when there is a title.
    expect(announcementOf({ title, alert })).toBe(expected)
  })
})

describe('new orders read out', () => {
  it('says the order after the notice sound has ended', async () => {
    appSettings.setOrderVoice(true)
    // Keeps the sound playing until `finishSound()`, so the first expectation can show that speech
    // has not started.
    fake.holdSounds = true
    arrive('新订单')
    await turn()
    expect(fake.heard).toEqual([`sound ${SOUND}`])
    fake.finishSound()
    await turn()
    expect(fake.heard).toEqual([`sound ${SOUND}`, 'say 新订单提醒，新订单'])
  })

  it('says it also when the sound cannot be played', async () => {
    appSettings.setOrderVoice(true)
    announcer.announce({ alert: 'x' }, () => Promise.reject(new Error('no sound')))
    await turn()
    expect(fake.heard).toEqual(['say x'])
  })

  it('lets a second notification wait until the first has been read, sound and all', async () => {
    appSettings.setOrderVoice(true)
    arrive('第一单')
    await turn()
    arrive('第二单')
    await turn()
    expect(fake.heard).toEqual([`sound ${SOUND}`, 'say 新订单提醒，第一单'])
    fake.speechEngine.finish()
    await turn()
    expect(fake.heard).toEqual([
      `sound ${SOUND}`,
      'say 新订单提醒，第一单',
      `sound ${SOUND}`,
      'say 新订单提醒，第二单',
    ])
  })

  it('rings the sound but says nothing while the switch is off', async () => {
    // The voice switch is off after the reset, so both sounds ring without queueing.
    arrive('新订单')
    arrive('又一单')
    await turn()
    expect(fake.heard).toEqual([`sound ${SOUND}`, `sound ${SOUND}`])
  })

  it('says nothing more once the switch is turned off, though orders were waiting', async () => {
    appSettings.setOrderVoice(true)
    arrive('第一单')
    arrive('第二单')
    await turn()
    appSettings.setOrderVoice(false)
    // Ending the first speech starts the second turn: its sound rings, then the switch is read
    // again and found off, which leaves three entries.
    fake.speechEngine.finish()
    await turn()
    expect(fake.heard).toEqual([`sound ${SOUND}`, 'say 新订单提醒，第一单', `sound ${SOUND}`])
  })
})

describe('new orders felt', () => {
  it('vibrates for each one as it arrives, also while an earlier one is still read, with the voice on or off', async () => {
    appSettings.setOrderVoice(true)
    arrive('第一单')
    arrive('第二单')
    await turn()
    expect(fake.haptics.calls).toEqual(['vibrate 500', 'vibrate 500'])
    appSettings.setOrderVoice(false)
    // The first speech is still unfinished here, yet the count reaches 3 because vibration comes
    // before the queue and the voice check.
    arrive('第三单')
    await turn()
    expect(fake.haptics.calls).toHaveLength(3)
  })

  it('does not vibrate while "新订单振动" is off, and still rings and reads out', async () => {
    appSettings.setOrderVoice(true)
    appSettings.setOrderVibration(false)
    arrive('新订单')
    await turn()
    expect(fake.haptics.calls).toEqual([])
    expect(fake.heard).toEqual([`sound ${SOUND}`, 'say 新订单提醒，新订单'])
  })

  it('goes on ringing when the phone cannot vibrate', async () => {
    fake.haptics.vibrate = () => Promise.reject(new Error('no vibrator'))
    // The failed vibration ends as a console warning, expected here, and does not hold back the
    // sound.
    expectConsole('warn', /^no vibration \(newOrder\): no vibrator/)
    arrive('新订单')
    await turn()
    expect(fake.heard).toEqual([`sound ${SOUND}`])
  })
})
