/*
 * Checks the submission guard together with the loading overlay, the toasts and the requests that
 * reach the mock API server. Most tests open a form entry above a root page, post from its context
 * while the answer is held back, then tap again or change the navigation stack before letting the
 * answer through. What counts is the key a submission holds, the entry that holds it and the
 * moment the task's promise settles. Toasts are collected afresh for each test.
 */
import { act } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuildContext } from '../platform/navigation'
import { renderApp, settle } from '../test/harness'
import { answer, answerLater, installApiServer, ok, refused, sent, server, spyToasts } from '../test/server'
import { Config } from './config'
import { DioManager } from './net/dio_managet'
import { TIMEOUT_TEXT } from './net/failure_text'
import { Url } from './net/url'
import { BUSY_TEXT, formKey, guardSubmission, isSubmitting, orderKey, postWithLoading } from './submit'

const GRAB = 'api/store.order/join'

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

/**
 * Pushes the form above the root page before taking the context, so the context belongs to the
 * form's entry. That entry's id is the holder the guard records and part of the default key.
 */
function screenContext() {
  const app = renderApp(<p>root</p>, 'root')
  act(() => {
    void app.nav.push({ name: 'form', build: () => <p>form</p> })
  })
  return { app, context: app.context() }
}

/**
 * Returns whether the guard accepted the tap, not whether the request succeeded. The guard decides
 * synchronously, so the result is already set when act returns.
 */
function post(context: BuildContext, options = {}, url = GRAB, orderId = '7'): boolean {
  let sentNow = false
  act(() => {
    sentNow = postWithLoading(context, url, { order_id: orderId }, options)
  })
  return sentNow
}

describe('the submission guard', () => {
  it('refuses a second submission of the screen until the answer has been handled', async () => {
    const pending = answerLater(GRAB, ok(null, '抢单成功'))
    const { app, context } = screenContext()
    expect(post(context)).toBe(true)
    expect(post(context)).toBe(false)
    expect(isSubmitting(context)).toBe(true)
    // The refused tap says why it did nothing.
    expect(toasts).toEqual([BUSY_TEXT])
    pending.release()
    // Releasing the answer is not enough: the response, the closing of the overlay and the lifting
    // of the guard follow in later asynchronous steps.
    await settle(6)
    expect(isSubmitting(context)).toBe(false)
    expect(app.names()).toEqual(['root', 'form'])
    expect(post(context)).toBe(true)
    await settle(6)
    // Three taps but two requests, since the refused one never ran its task.
    expect(sent(GRAB)).toHaveLength(2)
  })

  it('stays when back has closed the overlay, and closes only its own overlay', async () => {
    const pending = answerLater(GRAB, refused('已被抢'))
    const { app, context } = screenContext()
    post(context)
    act(() => {
      // Back removes the overlay entry only. The form's entry, which holds the key, is still on
      // the stack, so the next tap is refused.
      app.nav.handleBack()
    })
    expect(app.names()).toEqual(['root', 'form'])
    expect(post(context)).toBe(false)
    // Another screen's overlay, shown meanwhile, is not the one the late answer closes.
    act(() => {
      void app.nav.push({ kind: 'loading', name: 'other-overlay', build: () => null })
    })
    pending.release()
    await settle(6)
    expect(app.names()).toEqual(['root', 'form', 'other-overlay'])
    // The first toast comes from the refused tap, the second from the late answer, whose failure
    // message is shown because no failure handler was passed.
    expect(toasts).toEqual([BUSY_TEXT, '已被抢'])
    expect(sent(GRAB)).toHaveLength(1)
  })

  it('goes with the screen: a closed screen holds nothing', async () => {
    answerLater(GRAB, ok(null))
    const { app, context } = screenContext()
    post(context)
    act(() => {
      // Removes the form itself by id, although its overlay was pushed later. The guard then finds
      // that the holder has left the stack and drops the key, without waiting for the answer.
      app.nav.remove(context.entryId)
    })
    expect(isSubmitting(context)).toBe(false)
    act(() => {
      void app.nav.push({ name: 'form again', build: () => null })
    })
    expect(post(app.context())).toBe(true)
  })

  it('holds each screen on its own', () => {
    answerLater(GRAB, ok(null))
    const { app, context } = screenContext()
    post(context)
    act(() => {
      void app.nav.push({ name: 'second', build: () => null })
    })
    // The default key contains the entry id, so the second screen's form has a key of its own
    // while the first is still held.
    expect(post(app.context(), { overlay: false })).toBe(true)
  })

  it('holds until the promise of a failure handler settles', async () => {
    answer(GRAB, refused('稍后再试'))
    const { context } = screenContext()
    let recheck!: () => void
    post(context, {
      failure: () =>
        new Promise<void>((resolve) => {
          // Keeps the handler's promise open until the test resolves it. The submission's promise
          // adopts this one, so the guard outlasts the answer itself.
          recheck = resolve
        }),
    })
    await settle(6)
    // Shows that the failure handler has already run, so the refusal that follows is due to its
    // open promise and not to a pending request.
    expect(recheck).toBeTypeOf('function')
    expect(post(context)).toBe(false)
    recheck()
    await settle()
    expect(isSubmitting(context)).toBe(false)
  })

  it.each([
    [
      'throws',
      () => {
        // A synchronous throw never yields a promise, so it takes the guard's catch block, while
        // the rejecting task goes through the rejection callback. Both must release the key.
        throw new Error('bug')
      },
    ],
    ['rejects', () => Promise.reject(new Error('bug'))],
  ])('lifts when the task %s, and reports it on the console', async (_name, task) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { context } = screenContext()
    // True means only that the task was started; its failure is reported on the console.
    expect(guardSubmission(context, task as () => Promise<unknown>)).toBe(true)
    await settle()
    expect(isSubmitting(context)).toBe(false)
    expect(errors).toHaveBeenCalledWith('a submission failed', expect.any(Error))
  })

  it('shows no overlay when asked for none, and still guards', async () => {
    const pending = answerLater(GRAB, ok(null))
    const { app, context } = screenContext()
    post(context, { overlay: false })
    expect(app.names()).toEqual(['root', 'form'])
    expect(post(context, { overlay: false })).toBe(false)
    pending.release()
    await settle(6)
    expect(sent(GRAB)).toHaveLength(1)
  })
})

describe('one guard per change, not per screen', () => {
  const FEE = Url.set_service_price
  const COME_UP = Url.comeUp
  // Builds a submission whose key is made of the operation and the order id, so a row differs from
  // another in either part.
  const order = (url: string, id: string) => ({ url, id, key: orderKey(url, id) })

  // The first submission is on its way (no overlay, as a fee goes); then a second one is tapped.
  it.each([
    ['the same operation on the same order', false, order(FEE, '7'), order(FEE, '7'), 'same'],
    [
      'the same operation on the same order from another screen',
      false,
      order(GRAB, '7'),
      order(GRAB, '7'),
      'other',
    ],
    ['another operation on the same order', true, order(FEE, '7'), order(COME_UP, '7'), 'same'],
    ['the same operation on another order', true, order(GRAB, '7'), order(GRAB, '8'), 'same'],
    // The shell's three tabs live in one entry: a fee on the orders tab, a grab on the board.
    ['a grab on another tab while a fee is on its way', true, order(FEE, '7'), order(GRAB, '9'), 'same'],
    ["another screen's form", true, order(FEE, '7'), { url: Url.feedback, id: '', key: undefined }, 'other'],
  ])('%s: goes through %s', async (_name, goesThrough, first, second, where) => {
    // The answers are never released here, so the first submission still holds its key when the
    // second is tapped.
    for (const url of [GRAB, FEE, COME_UP, Url.feedback]) answerLater(url, ok(null))
    const { app, context } = screenContext()
    expect(post(context, { key: first.key, overlay: false }, first.url, first.id)).toBe(true)
    if (where === 'other') {
      act(() => {
        void app.nav.push({ name: 'second', build: () => null })
      })
    }
    // In the rows marked other, the second tap comes from a newer entry of the same navigator.
    // Keys are kept per navigator, so an equal order key is refused there too.
    const secondContext = where === 'other' ? app.context() : context
    // An undefined key falls back to the form key of this context, which is how the feedback row
    // gets its own.
    expect(post(secondContext, { key: second.key, overlay: false }, second.url, second.id)).toBe(goesThrough)
    await settle(6)
    expect(toasts).toEqual(goesThrough ? [] : [BUSY_TEXT])
    // Counts by order id as well as by address: grabs of orders 7 and 8 go to the same address and
    // must not be added together.
    const sentTimes = (url: string, id: string) =>
      sent(url).filter((r) => r.form.get('order_id') === id).length
    if (goesThrough) expect(sentTimes(second.url, second.id)).toBe(1)
    else expect(sentTimes(first.url, first.id)).toBe(1)
  })

  it("holds a screen's form by its entry, under the default key", () => {
    const { context } = screenContext()
    answerLater(GRAB, ok(null))
    post(context)
    expect(isSubmitting(context)).toBe(true)
    expect(isSubmitting(context, formKey(context))).toBe(true)
    // The posted order id was 7, yet this key is free: the guard uses the key option and never
    // derives one from the parameters.
    expect(isSubmitting(context, orderKey(GRAB, '7'))).toBe(false)
  })
})

describe('the guard lifts', () => {
  afterEach(() => {
    // Puts the configured limits back, so the 50 ms used below does not carry over to later tests.
    DioManager.resetForTests(Config.timeouts)
    DioManager.init()
  })

  it('when the request times out, after the time-out text was shown', async () => {
    DioManager.resetForTests({ post: 50, upload: 50 })
    DioManager.init()
    // An answer that only comes once the client has given up.
    server.use(
      http.post(
        Config.baseUrl + GRAB,
        ({ request }) =>
          new Promise<Response>((resolve) => {
            request.signal.addEventListener('abort', () => resolve(HttpResponse.json(ok(null))))
          }),
      ),
    )
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { app, context } = screenContext()
    // The key is passed explicitly, so the checks below must name it too; the default would ask
    // about the screen's form.
    const key = orderKey(GRAB, '7')
    post(context, { key })
    expect(isSubmitting(context, key)).toBe(true)
    await vi.waitFor(() => expect(toasts).toEqual([TIMEOUT_TEXT]))
    // The toast is shown before the submission's promise resolves, and the key is released only
    // after that, so one more wait is needed.
    await settle()
    expect(isSubmitting(context, key)).toBe(false)
    expect(app.names()).toEqual(['root', 'form'])
  })
})
