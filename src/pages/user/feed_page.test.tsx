/*
 * Drives the feedback page through the rendered app with a fake server and a fake image picker.
 * Each test opens the page over a root page, then types, uploads or taps and checks the recorded
 * requests, the toasts and the names on the page stack. Replies have to be set up before the tap
 * that needs them. The last two groups hold a reply back to show that repeated taps lead to a
 * single request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import {
  answer,
  answerLater,
  installApiServer,
  ok,
  refused,
  requests,
  sent,
  spyToasts,
} from '../../test/server'
import { PLACEHOLDER_IMAGE } from '../../widgets/photo_upload'
import { charactersLeft, FeedPage } from './feed_page'

const FEEDBACK = 'api/user/feedback'
const UPLOAD = 'api/common/upload'

let toasts: string[]

installApiServer()
// Runs before each test, so every test gets a new toast list and a silent console.log.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

/**
 * Pushes the page over a root page and returns the promise of its result. The promise is handed
 * out unawaited inside an object, because it settles when the page closes and awaiting it here
 * would block.
 */
async function open(nickname: string | null = '王师傅') {
  const app = renderApp(<p>root</p>, 'root')
  // The assertion holds because act runs its synchronous callback at once, so closed is set before
  // it is returned.
  let closed!: Promise<unknown>
  act(() => {
    closed = app.nav.push({ name: 'feed', build: () => <FeedPage nickname={nickname} /> })
  })
  await settle()
  return { app, closed }
}

const typeContent = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('请写下您的意见和反馈'), { target: { value: text } })

/** Uploads one photo through the add tile; the server answers with `url`. */
async function upload(app: Awaited<ReturnType<typeof open>>['app'], url: string) {
  // The reply and the picked file must be in place before the click starts the upload; the wait
  // then ends once the grid holds a tile for the url.
  answer(UPLOAD, ok({ url }))
  app.fake.nextPick = { name: 'IMG_1.jpg', data: new Blob(['x']) }
  fireEvent.click(screen.getByLabelText('添加图片'))
  await waitFor(() => expect(document.querySelector(`[data-photo="${url}"]`)).not.toBeNull())
}

describe('FeedPage', () => {
  // A blank name is kept as it is, while null leaves nothing after the comma.
  it.each([
    ['王师傅', '您好，王师傅'],
    [' ', '您好， '],
    [null, '您好，'],
  ])('greets %j as %j', async (nickname, greeting) => {
    await open(nickname)
    expect(document.querySelector('.feed-greeting')?.textContent).toBe(greeting)
  })

  // The counter works in code points: the emoji takes two UTF-16 units but counts once, so the
  // last text has 3 characters and leaves 197. With 205 characters the result goes below zero, to
  // -5.
  it.each([
    ['', 200],
    ['0123456789', 190],
    ['x'.repeat(205), -5],
    ['意见😀', 197],
  ])('the counter for %j reads %d/200', async (text, left) => {
    await open()
    typeContent(text)
    expect(charactersLeft(text)).toBe(left)
    expect(document.querySelector('.feed-counter')?.textContent).toBe(`${left}/200`)
  })

  it('puts the photo counter right after the caption', async () => {
    await open()
    expect(document.querySelector('.photo-grid-head > span')?.textContent).toBe('上传图片0/3')
  })

  it('refuses the empty text and sends nothing', async () => {
    await open()
    fireEvent.click(screen.getByText('提交建议'))
    await settle()
    expect(toasts).toEqual(['请输入意见信息'])
    expect(requests).toHaveLength(0)
  })

  it('sends a text of spaces without photos and closes with "1"', async () => {
    answer(FEEDBACK, ok(null, '感谢您的反馈'))
    const { closed } = await open()
    typeContent('   ')
    fireEvent.click(screen.getByText('提交建议'))
    await expect(closed).resolves.toBe('1')
    // Form encoding turns the three spaces into +++, which shows that the text is not trimmed;
    // without photos there is no images[] pair.
    expect(sent(FEEDBACK)[0].body).toBe('content=+++&token')
    expect(toasts).toEqual(['感谢您的反馈'])
  })

  it('sends two photos newest first, never the add tile, and keeps everything after a refusal', async () => {
    answer(FEEDBACK, refused('提交过于频繁'))
    const { app } = await open()
    await upload(app, 'https://oss.example/p1.png')
    await upload(app, 'https://oss.example/p2.png')
    typeContent('门锁坏了')
    fireEvent.click(screen.getByText('提交建议'))
    await waitFor(() => expect(toasts).toContain('提交过于频繁'))
    const form = sent(FEEDBACK)[0].form
    // p2 was uploaded last and comes first.
    expect(form.getAll('images[]')).toEqual(['https://oss.example/p2.png', 'https://oss.example/p1.png'])
    // The body is URL-encoded, so the placeholder has to be encoded too or the search could not
    // match it.
    expect(sent(FEEDBACK)[0].body).not.toContain(encodeURIComponent(PLACEHOLDER_IMAGE))
    expect(app.names()).toEqual(['root', 'feed'])
    expect(screen.getByLabelText('添加图片')).toBeTruthy()
    expect(document.querySelector('.photo-grid-head > span')?.textContent).toBe('上传图片2/3')
    expect((screen.getByPlaceholderText('请写下您的意见和反馈') as HTMLTextAreaElement).value).toBe(
      '门锁坏了',
    )
  })

  it('shows no overlay when the picker is cancelled', async () => {
    const { app } = await open()
    // A null pick stands for a cancelled picker; the page must then neither open an overlay nor
    // contact the server.
    app.fake.nextPick = null
    fireEvent.click(screen.getByLabelText('添加图片'))
    await settle()
    expect(app.names()).toEqual(['root', 'feed'])
    expect(requests).toHaveLength(0)
  })
})

describe('FeedPage sends once', () => {
  it('ignores a second tap on 提交建议 while the feedback is on its way (there is no overlay)', async () => {
    // The reply is held until release, so all three taps fall into the time when the request is
    // pending.
    const pending = answerLater(FEEDBACK, ok(null, '感谢反馈'))
    const { app, closed } = await open()
    typeContent('好用')
    fireEvent.click(screen.getByText('提交建议'))
    fireEvent.click(screen.getByText('提交建议'))
    await settle()
    expect(app.names()).toEqual(['root', 'feed'])
    // The first two taps come back to back; this one comes after the page has settled, so the
    // guard has to last as long as the request and not just for one render.
    fireEvent.click(screen.getByText('提交建议'))
    pending.release()
    await expect(closed).resolves.toBe('1')
    expect(sent(FEEDBACK)).toHaveLength(1)
  })
})

describe('FeedPage uploads once', () => {
  it('opens one picker and sends one upload for two quick taps on the add tile', async () => {
    const pending = answerLater(UPLOAD, ok({ url: 'https://oss.example/a.jpg' }))
    const { app } = await open()
    // Replaces the fake picker's method with a counting one, so the test can tell one opened
    // picker from two.
    const pick = vi.fn(async () => ({ name: 'IMG_1.jpg', data: new Blob(['x']) }))
    app.fake.imagePicker.pickFromGallery = pick
    fireEvent.click(screen.getByLabelText('添加图片'))
    fireEvent.click(screen.getByLabelText('添加图片'))
    // Waits until the upload has reached the server before letting the reply go.
    await waitFor(() => expect(sent(UPLOAD)).toHaveLength(1))
    pending.release()
    await waitFor(() =>
      expect(document.querySelector('[data-photo="https://oss.example/a.jpg"]')).not.toBeNull(),
    )
    expect(pick).toHaveBeenCalledTimes(1)
    expect(sent(UPLOAD)).toHaveLength(1)
  })
})
