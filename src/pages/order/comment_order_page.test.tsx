/*
 * Drives the order evaluation page through the rendered screen against a faked server and checks
 * what is shown, what is sent and what the page closes with. Each test starts with `opened`, which
 * puts the page on top of a caller entry, so closing it can be observed. Replies are queued with
 * `answer` before the tap that triggers the request, and `sent` and `toasts` are read afterwards.
 * The groups cover the summary and stars, keyboard use, photos and submission.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { PLACEHOLDER_IMAGE } from '../../widgets/photo_upload'
import { CommentOrder } from './comment_order_page'

const DETAIL = 'api/store.order/info'
const UPLOAD = 'api/common/upload'
const COMMENT = 'api/comment/CommentOrderUser'

const summary = {
  user_avatar: '',
  name: '王女士',
  title: '日常保洁',
  spec: '3小时',
  num: 2,
  province: '山东省',
  city: '临沂市',
  area: '兰山区',
  address: '人民路1号',
}

/**
 * Replaced before each test, so an expected list holds just the messages of that test.
 */
let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

/**
 * Opens the page for order 9 and returns once its detail reply has been handled. `closed` is the
 * promise of the push and settles with the value the page closes with. It is returned inside an
 * object because an async function that returned the promise itself would wait for the page to
 * close.
 */
async function opened(detail: Record<string, unknown> = ok(summary)) {
  answer(DETAIL, detail)
  const app = renderApp(<p>caller</p>, 'caller')
  // The `!` is needed because the assignment happens inside the `act` callback, where the compiler
  // can't see that it has run.
  let closed!: Promise<unknown>
  act(() => {
    closed = app.nav.push({ name: '/evaluateOrder', build: () => <CommentOrder orderId="9" /> })
  })
  // First the request must have gone out, then `settle` lets its reply reach the screen.
  await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
  await settle()
  return { ...app, closed }
}

/**
 * Counts the pictures drawn, independently of `aria-checked`, so looks and semantics are checked
 * separately.
 */
const fullStars = () => document.querySelectorAll('.order-star img[src="images/common_xingji_s.png"]').length
/**
 * Follows document order, so comparing the array also checks the order of the tiles.
 */
const photos = () =>
  [...document.querySelectorAll('[data-photo]')].map((tile) => tile.getAttribute('data-photo'))
const hasAddTile = () => screen.queryByLabelText('添加图片') !== null

/** Picks and uploads one photo answered with `url`. */
async function upload(fake: ReturnType<typeof renderApp>['fake'], url: string) {
  // The pick and the upload reply must be in place before the click that uses them.
  fake.nextPick = { name: '/gallery/IMG_1.jpg', data: new Blob(['jpg'], { type: 'image/jpeg' }) }
  answer(UPLOAD, ok({ url }))
  // Waiting for one tile more than before, not for a fixed number, lets a test call this several
  // times in a row.
  const before = photos().length
  fireEvent.click(screen.getByLabelText('添加图片'))
  await waitFor(() => expect(photos().length).toBe(before + 1))
}

describe('CommentOrder summary and rating', () => {
  it('shows the order summary and five full stars', async () => {
    await opened()
    expect(sent(DETAIL)[0].form.get('order_id')).toBe('9')
    expect(screen.getByText('服务评价')).toBeTruthy()
    expect(screen.getByText('王女士')).toBeTruthy()
    expect(screen.getByText('日常保洁; 3小时 x2')).toBeTruthy()
    expect(screen.getByText('山东省临沂市兰山区人民路1号')).toBeTruthy()
    expect(screen.getByText('雇主评价')).toBeTruthy()
    expect(screen.getByText('5星')).toBeTruthy()
    expect(fullStars()).toBe(5)
    expect(screen.getByText('0/3')).toBeTruthy()
  })

  // Both replies leave the page without an order: the name stays blank, and even the refusal
  // raises no toast.
  it.each([
    ['a refusal', refused('订单不存在')],
    ['no record', ok(null)],
  ])('keeps the card empty after %s', async (_case, reply) => {
    await opened(reply)
    expect(document.querySelector('.order-name')?.textContent).toBe('')
    expect(toasts).toEqual([])
  })

  it.each([
    ['1星', 1],
    ['3星', 3],
    ['5星', 5],
  ])('tapping %s gives that many full stars', async (label, count) => {
    await opened()
    // The page starts at five stars, so going down to one first makes the 5星 case prove a real
    // change.
    fireEvent.click(screen.getByLabelText('1星'))
    fireEvent.click(screen.getByLabelText(label))
    expect(fullStars()).toBe(count)
    expect(document.querySelector('.order-rating')?.textContent).toBe(`${count}星`)
  })
})

describe('CommentOrder stars by ear and by keyboard', () => {
  const radios = () => within(screen.getByRole('radiogroup', { name: '雇主评价' })).getAllByRole('radio')
  const checked = () => radios().map((radio) => radio.getAttribute('aria-checked'))

  it('are a radio group named 雇主评价 of "1星" to "5星", the chosen one checked and in the Tab order', async () => {
    await opened()
    expect(radios().map((radio) => radio.getAttribute('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ])
    expect(checked()).toEqual(['false', 'false', 'false', 'false', 'true'])
    // One star is reachable with Tab, the chosen one; the others are reached with the arrow keys.
    expect(radios().map((radio) => radio.tabIndex)).toEqual([-1, -1, -1, -1, 0])
    // The star pictures say nothing of their own: the radio's name does.
    expect(document.querySelectorAll('.order-star img[alt=""]')).toHaveLength(5)
  })

  // The last row checks the edge: ArrowRight on the fifth star stays at 5 instead of wrapping to
  // 1, and the star still gets the focus.
  it.each([
    ['ArrowLeft', 4],
    ['ArrowUp', 4],
    ['Home', 1],
    ['ArrowRight', 5],
  ])('"%s" from 5星 chooses %i星 and moves the focus there', async (key, stars) => {
    await opened()
    // Index 4 is the fifth star, the initial choice. The event bubbles from it to the handler on
    // the group.
    fireEvent.keyDown(radios()[4], { key })
    expect(checked().indexOf('true') + 1).toBe(stars)
    expect(document.activeElement).toBe(radios()[stars - 1])
    expect(fullStars()).toBe(stars)
    expect(document.querySelector('.order-rating')?.textContent).toBe(`${stars}星`)
  })
})

describe('CommentOrder photos', () => {
  it('three uploads fill the grid newest first; deleting one brings the add tile back last', async () => {
    const { fake } = await opened()
    // One at a time, since each call sets the next pick and measures the growth of the grid.
    for (const url of ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg']) await upload(fake, url)
    expect(photos()).toEqual(['https://x/3.jpg', 'https://x/2.jpg', 'https://x/1.jpg'])
    expect(hasAddTile()).toBe(false)
    expect(screen.getByText('3/3')).toBeTruthy()
    expect(sent(UPLOAD)).toHaveLength(3)
    expect(toasts).toEqual(['图片上传成功', '图片上传成功', '图片上传成功'])
    // Index 1 is the middle tile, 2.jpg, so the order of the two left is checked as well.
    fireEvent.click(screen.getAllByLabelText('删除图片')[1])
    expect(photos()).toEqual(['https://x/3.jpg', 'https://x/1.jpg'])
    expect(screen.getByText('2/3')).toBeTruthy()
    const tiles = document.querySelector('.photo-grid-tiles')!.children
    expect(tiles[tiles.length - 1].getAttribute('aria-label')).toBe('添加图片')
  })

  it('a cancelled pick shows no overlay and changes nothing', async () => {
    const { fake, names } = await opened()
    // Null stands for a picker closed without a choice.
    fake.nextPick = null
    fireEvent.click(screen.getByLabelText('添加图片'))
    await settle()
    expect(names()).toEqual(['caller', '/evaluateOrder'])
    expect(sent(UPLOAD)).toHaveLength(0)
    expect(photos()).toEqual([])
  })

  it('a refused upload shows the message and leaves the grid as it was', async () => {
    const { fake, names } = await opened()
    fake.nextPick = { name: 'a.png', data: new Blob(['png']) }
    answer(UPLOAD, refused('文件类型不支持'))
    fireEvent.click(screen.getByLabelText('添加图片'))
    await waitFor(() => expect(toasts).toEqual(['文件类型不支持']))
    // The page is still open and no overlay entry is left behind.
    expect(names()).toEqual(['caller', '/evaluateOrder'])
    expect(photos()).toEqual([])
  })
})

describe('CommentOrder submission', () => {
  it('sends rating, comment and no images entry without photos, then closes with "1"', async () => {
    const { closed, names } = await opened()
    answer(COMMENT, ok(null, '评价成功'))
    fireEvent.click(screen.getByLabelText('4星'))
    fireEvent.click(screen.getByText('发表'))
    // Checked right after the tap, while the request is still unanswered.
    expect(names()).toContain('loading')
    // Waiting for the close first means the request and its toast have both happened when they are
    // checked below.
    await expect(closed).resolves.toBe('1')
    // Comparing the raw body also fixes the order of the entries and shows that no `images[]`
    // entry is there.
    expect(sent(COMMENT)[0].body).toBe('order_id=9&num=4&comment=&token')
    expect(toasts).toEqual(['评价成功'])
    expect(names()).toEqual(['caller'])
  })

  it('sends the photos newest first and never the placeholder', async () => {
    const { fake, closed } = await opened()
    await upload(fake, 'https://x/1.jpg')
    await upload(fake, 'https://x/2.jpg')
    fireEvent.change(screen.getByPlaceholderText('描述下交易体会，可以帮助其他小伙伴参考'), {
      target: { value: '客户很好' },
    })
    answer(COMMENT, ok(null, '评价成功'))
    fireEvent.click(screen.getByText('发表'))
    await expect(closed).resolves.toBe('1')
    const form = sent(COMMENT)[0].form
    expect(form.getAll('images[]')).toEqual(['https://x/2.jpg', 'https://x/1.jpg'])
    // With two of three photos the add tile is still in the grid, so its placeholder picture could
    // slip into the list.
    expect(form.getAll('images[]')).not.toContain(PLACEHOLDER_IMAGE)
    // The stars were not touched here, so the initial rating of 5 is sent.
    expect([form.get('num'), form.get('comment')]).toEqual(['5', '客户很好'])
  })

  it('keeps all input when the evaluation is refused', async () => {
    const { names } = await opened()
    answer(COMMENT, refused('已评价'))
    fireEvent.click(screen.getByLabelText('2星'))
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '一般' } })
    fireEvent.click(screen.getByText('发表'))
    await waitFor(() => expect(toasts).toEqual(['已评价']))
    // A refusal must leave the page open with the stars and text still in it, so the provider can
    // try again.
    expect(names()).toEqual(['caller', '/evaluateOrder'])
    expect(fullStars()).toBe(2)
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('一般')
  })
})
