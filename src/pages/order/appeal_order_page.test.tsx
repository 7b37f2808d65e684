/*
 * Runs the appeal form as a page pushed over a caller, with scripted API answers and recorded
 * toasts. Opening it through the navigator gives each test the promise that the page's closing
 * settles, so the result handed back can be checked as well as the screen. The tests cover the
 * reason chips, the exact form fields sent, and what stays on screen after a refusal. The reasons
 * must be scripted before the push, since the page requests them on opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { AppealOrder } from './appeal_order_page'

const TAGS = 'api/category/getUserAppealCat'
const APPEAL = 'api/appeal/Appeal'

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

/** Opens the appeal form over a caller page; `closed` ends with the form's result. */
async function opened(reasons: unknown) {
  // Takes the whole reply rather than a list, so tests can also pass a refusal or malformed data.
  answer(TAGS, reasons as Record<string, unknown>)
  const app = renderApp(<p>caller</p>, 'caller')
  let closed!: Promise<unknown>
  act(() => {
    // The push happens inside `act` so that React applies the resulting updates before the helper
    // goes on. The promise is stored, not awaited, because it settles only when the page closes.
    closed = app.nav.push({ name: '/appealOrder', build: () => <AppealOrder orderId="7" /> })
  })
  await waitFor(() => expect(sent(TAGS)).toHaveLength(1))
  await settle()
  // The promise travels inside an object: an async function that returned it directly would wait
  // for the page to close.
  return { ...app, closed }
}

const chip = (name: string) => screen.getByRole('button', { name })

describe('AppealOrder', () => {
  it('offers the server reasons, none selected', async () => {
    // The number 3 checks that a reason which is not a string is still offered, as the text "3".
    await opened(ok(['未按时到达', '服务不满意', 3]))
    expect(screen.getByText('申诉订单')).toBeTruthy()
    expect(screen.getByText('申诉理由')).toBeTruthy()
    expect(['未按时到达', '服务不满意', '3'].map((name) => chip(name).getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ])
  })

  it.each([
    ['a refusal', refused('无权限')],
    ['no list', ok({ list: ['a'] })],
  ])('shows no chips for %s and still submits', async (_case, reply) => {
    await opened(reply)
    expect(document.querySelectorAll('.order-tag')).toHaveLength(0)
    answer(APPEAL, ok(null, '申诉已提交'))
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts).toEqual(['申诉已提交']))
  })

  it('sends no tags entry and an empty remark when nothing was chosen, and closes with "1"', async () => {
    const { names, closed } = await opened(ok(['A']))
    answer(APPEAL, ok(null, '申诉已提交'))
    fireEvent.click(screen.getByText('提交'))
    // The overlay is a navigation entry named "loading", visible in the stack while the request
    // runs.
    expect(names()).toContain('loading')
    await expect(closed).resolves.toBe('1')
    // Comparing the raw body shows what parsed fields would hide: the empty remark keeps its
    // equals sign, the token stands without one, and no tags key appears at all.
    expect(sent(APPEAL)[0].body).toBe('order_id=7&remark=&token')
    expect(toasts).toEqual(['申诉已提交'])
    expect(names()).toEqual(['caller'])
  })

  it('sends the reasons in the order chosen; a reselected one moves to the end', async () => {
    await opened(ok(['A', 'B', 'C']))
    answer(APPEAL, ok(null, 'ok'))
    // After B, A, C the selection is [B, A, C]; the fourth tap removes B and the fifth appends it,
    // giving [A, C, B].
    for (const name of ['B', 'A', 'C', 'B', 'B']) fireEvent.click(chip(name))
    expect(chip('B').getAttribute('aria-pressed')).toBe('true')
    fireEvent.change(screen.getByPlaceholderText('描述在10-150个字写下申诉具体原因（150字以内）'), {
      target: { value: '师傅 迟到' },
    })
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(sent(APPEAL)).toHaveLength(1))
    const form = sent(APPEAL)[0].form
    expect(form.getAll('tags[]')).toEqual(['A', 'C', 'B'])
    expect(form.get('remark')).toBe('师傅 迟到')
  })

  it('keeps the selection and the text when the appeal is refused', async () => {
    const { names } = await opened(ok(['A']))
    answer(APPEAL, refused('已申诉过'))
    fireEvent.click(chip('A'))
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '原因' } })
    fireEvent.click(screen.getByText('提交'))
    await waitFor(() => expect(toasts).toEqual(['已申诉过']))
    // The overlay is gone and the form is still on top, so the provider can correct the appeal and
    // send it again.
    expect(names()).toEqual(['caller', '/appealOrder'])
    expect(chip('A').getAttribute('aria-pressed')).toBe('true')
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('原因')
  })

  it('closes with no result by the back button', async () => {
    const { closed } = await opened(ok([]))
    fireEvent.click(screen.getByLabelText('返回'))
    // Leaving by the back button yields undefined, which a caller can tell apart from the "1" of a
    // sent appeal.
    await expect(closed).resolves.toBeUndefined()
  })
})
