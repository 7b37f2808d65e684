/*
 * Opens the profile screen over a root screen, with the record, the upload and the save answered
 * by a mock server, and checks what is shown, sent and returned on closing. `open` covers the
 * usual start and hands back `closed`, the promise of the pushed screen, which carries the saved
 * values. The stack from `app.names()` tells whether the screen stayed open, and `toasts` collects
 * the messages shown since the test began.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Config } from '../../common/config'
import { DioManager } from '../../common/net/dio_managet'
import { NETWORK_ERROR_TEXT, TIMEOUT_TEXT } from '../../common/net/failure_text'
import { renderApp, settle } from '../../test/harness'
import {
  answer,
  answerLater,
  installApiServer,
  ok,
  refused,
  requests,
  sent,
  server,
  spyToasts,
} from '../../test/server'
import { EditingMaterials } from './editing_materials'
import { DEFAULT_AVATAR } from './user_record'

const USER_INFO = 'api/store.user/profile'
const PROFILE = 'api/user/profile'
const UPLOAD = 'api/common/upload'

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

async function open(reply: Record<string, unknown>) {
  answer(USER_INFO, reply)
  const app = renderApp(<p>root</p>, 'root')
  // Assigned inside the `act` callback, where TypeScript cannot follow it, hence the `!`.
  let closed!: Promise<unknown>
  act(() => {
    closed = app.nav.push({ name: '/EditingMaterials', build: () => <EditingMaterials /> })
  })
  await waitFor(() => expect(sent(USER_INFO)).toHaveLength(1))
  // The request has been sent by now; this lets its answer reach the screen's state.
  await settle()
  // `closed` is wrapped in an object on purpose: returned bare from an async function it would be
  // awaited, and `open` would hang until the screen closes.
  return { app, closed }
}

const avatarShown = (url: string) => document.querySelector(`.materials-row img[src="${url}"]`) !== null
/**
 * In screen order: the nickname, then the phone number.
 */
const values = () => [...document.querySelectorAll('.materials-value')].map((node) => node.textContent)

describe('EditingMaterials', () => {
  it('shows the loaded record and saves it unchanged', async () => {
    answer(PROFILE, ok(null, '保存成功'))
    const { closed } = await open(
      ok({ avatar: 'https://oss.example/a1.png', nickname: '王师傅', mobile: '138' }),
    )
    expect(values()).toEqual(['王师傅', '138'])
    await waitFor(() => expect(avatarShown('https://oss.example/a1.png')).toBe(true))
    fireEvent.click(screen.getByText('保存'))
    await expect(closed).resolves.toEqual({ avatar: 'https://oss.example/a1.png', nickname: '王师傅' })
    const form = sent(PROFILE)[0].form
    expect([form.get('avatar'), form.get('nickname')]).toEqual(['https://oss.example/a1.png', '王师傅'])
    expect(toasts).toEqual(['保存成功'])
  })

  // In both cases the screen gets nothing to apply and keeps its initial state, and the failed
  // load shows no message.
  it.each([
    ['refused', refused('x')],
    ['not a record', ok([1, 2])],
  ])('keeps the default avatar and blanks when the record is %s', async (_name, reply) => {
    await open(reply)
    expect(values()).toEqual(['', ''])
    await waitFor(() => expect(avatarShown(DEFAULT_AVATAR)).toBe(true))
    expect(toasts).toEqual([])
  })

  it('uploads a new avatar, shows it and saves it only on "保存"', async () => {
    answer(UPLOAD, ok({ url: 'https://oss.example/new.png' }))
    answer(PROFILE, ok(null, '保存成功'))
    const { app, closed } = await open(ok({ avatar: 'https://oss.example/a1.png', nickname: '王师傅' }))
    app.fake.nextPick = { name: 'me.photo.jpg', data: new Blob(['x']) }
    fireEvent.click(screen.getByText('头像'))
    await waitFor(() => expect(avatarShown('https://oss.example/new.png')).toBe(true))
    expect(toasts).toEqual(['图片上传成功'])
    // The upload alone must not touch the profile; the new address is sent with the save.
    expect(sent(PROFILE)).toHaveLength(0)
    expect(app.names()).toEqual(['root', '/EditingMaterials'])
    fireEvent.click(screen.getByText('保存'))
    await expect(closed).resolves.toEqual({ avatar: 'https://oss.example/new.png', nickname: '王师傅' })
  })

  it('keeps an avatar uploaded while the record was on its way, and "保存" saves it', async () => {
    answer(UPLOAD, ok({ url: 'https://oss.example/new.png' }))
    answer(PROFILE, ok(null, '保存成功'))
    // A slow network: the record comes only after the new avatar was uploaded.
    const record = answerLater(USER_INFO, ok({ avatar: 'https://oss.example/old.png', nickname: '王师傅' }))
    // Built by hand because `open` registers its own immediate answer for the record and waits for
    // it to be applied, while here the record has to stay on its way.
    const app = renderApp(<p>root</p>, 'root')
    let closed!: Promise<unknown>
    act(() => {
      closed = app.nav.push({ name: '/EditingMaterials', build: () => <EditingMaterials /> })
    })
    await waitFor(() => expect(sent(USER_INFO)).toHaveLength(1))
    app.fake.nextPick = { name: 'me.jpg', data: new Blob(['x']) }
    fireEvent.click(screen.getByText('头像'))
    await waitFor(() => expect(avatarShown('https://oss.example/new.png')).toBe(true))
    record.release()
    // The nickname shows that the late record was applied, so the avatar checks below cannot pass
    // merely because it has not arrived. The phone number is blank since this record has none.
    await waitFor(() => expect(values()).toEqual(['王师傅', '']))
    await settle()
    expect(avatarShown('https://oss.example/new.png')).toBe(true)
    expect(avatarShown('https://oss.example/old.png')).toBe(false)
    fireEvent.click(screen.getByText('保存'))
    await expect(closed).resolves.toEqual({ avatar: 'https://oss.example/new.png', nickname: '王师傅' })
    expect(sent(PROFILE)[0].form.get('avatar')).toBe('https://oss.example/new.png')
  })

  it('keeps the avatar when the upload fails, and stays open when saving is refused', async () => {
    answer(UPLOAD, refused('文件过大'))
    answer(PROFILE, refused('保存失败'))
    const { app } = await open(ok({ avatar: 'https://oss.example/a1.png', nickname: '王师傅' }))
    app.fake.nextPick = { name: 'big.png', data: new Blob(['x']) }
    fireEvent.click(screen.getByText('头像'))
    await waitFor(() => expect(toasts).toEqual(['文件过大']))
    await settle()
    expect(app.names()).toEqual(['root', '/EditingMaterials'])
    expect(avatarShown('https://oss.example/a1.png')).toBe(true)
    fireEvent.click(screen.getByText('保存'))
    await waitFor(() => expect(sent(PROFILE)).toHaveLength(1))
    await settle()
    // Still just the upload's message: a refused save adds no toast from this screen, as its
    // success callback does not run.
    expect(toasts).toEqual(['文件过大'])
    expect(app.names()).toEqual(['root', '/EditingMaterials'])
  })

  it('does nothing when the picker is cancelled', async () => {
    const { app } = await open(ok({ avatar: 'https://oss.example/a1.png' }))
    // Stands for a cancelled pick: no file, hence no upload request.
    app.fake.nextPick = null
    fireEvent.click(screen.getByText('头像'))
    await settle()
    expect(app.names()).toEqual(['root', '/EditingMaterials'])
    expect(sent(UPLOAD)).toHaveLength(0)
  })

  describe('a save whose transfer fails', () => {
    afterEach(() => {
      // `DioManager` is shared by the tests, so the short time-outs set below would otherwise
      // carry over into later ones.
      DioManager.resetForTests(Config.timeouts)
      DioManager.init()
    })

    /** Answers the save with `reply` (a time-out: an answer that only comes once the client gave up). */
    function saveFails(reply: 'timeout' | 'lost') {
      // This handler takes precedence over the ones registered earlier, so it has to record the
      // request itself; without that, `sent(PROFILE)` would stay empty.
      server.use(
        http.post(Config.baseUrl + PROFILE, async ({ request }) => {
          const form = new URLSearchParams(await request.text())
          requests.push({ path: PROFILE, form, body: form.toString() })
          if (reply === 'lost') return HttpResponse.error()
          // Stays pending until the client aborts, so the time-out is certain to come first;
          // resolving then lets the handler finish.
          return new Promise<Response>((resolve) => {
            request.signal.addEventListener('abort', () => resolve(HttpResponse.json(ok(null))))
          })
        }),
      )
    }

    it.each([
      ['times out', 'timeout', TIMEOUT_TEXT],
      ['loses its connection', 'lost', NETWORK_ERROR_TEXT],
    ] as const)('that %s shows its text and the screen stays open', async (_case, reply, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Set before the screen opens. With `post` at 50 the client gives up quickly, and `init`
      // follows the reset so that the requests below use the new values.
      DioManager.resetForTests({ post: 50, upload: 50 })
      DioManager.init()
      saveFails(reply)
      const { app } = await open(ok({ avatar: 'https://oss.example/a1.png', nickname: '王师傅' }))
      fireEvent.click(screen.getByText('保存'))
      await waitFor(() => expect(toasts).toEqual([text]))
      await settle()
      // One request: a failed save is not sent again by itself.
      expect(sent(PROFILE)).toHaveLength(1)
      expect(app.names()).toEqual(['root', '/EditingMaterials'])
    })
  })
})
