import { act } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuildContext } from '../platform/navigation'
import { renderApp, settle } from '../test/harness'
import { answer, answerLater, installApiServer, ok, refused, sent, spyToasts } from '../test/server'
import { guardSubmission, isSubmitting, postWithLoading } from './submit'

const GRAB = 'api/store.order/join'

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

function screenContext() {
  const app = renderApp(<p>root</p>, 'root')
  act(() => {
    void app.nav.push({ name: 'form', build: () => <p>form</p> })
  })
  return { app, context: app.context() }
}

function post(context: BuildContext, options = {}): boolean {
  let sentNow = false
  act(() => {
    sentNow = postWithLoading(context, GRAB, { order_id: '7' }, options)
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
    pending.release()
    await settle(6)
    expect(isSubmitting(context)).toBe(false)
    expect(app.names()).toEqual(['root', 'form'])
    expect(post(context)).toBe(true)
    await settle(6)
    expect(sent(GRAB)).toHaveLength(2)
  })

  it('stays when back has closed the overlay, and closes only its own overlay', async () => {
    const pending = answerLater(GRAB, refused('已被抢'))
    const { app, context } = screenContext()
    post(context)
    act(() => {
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
    expect(toasts).toEqual(['已被抢'])
    expect(sent(GRAB)).toHaveLength(1)
  })

  it('goes with the screen: a closed screen holds nothing', async () => {
    answerLater(GRAB, ok(null))
    const { app, context } = screenContext()
    post(context)
    act(() => {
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
    expect(post(app.context(), { overlay: false })).toBe(true)
  })

  it('holds until the promise of a failure handler settles', async () => {
    answer(GRAB, refused('稍后再试'))
    const { context } = screenContext()
    let recheck!: () => void
    post(context, {
      failure: () =>
        new Promise<void>((resolve) => {
          recheck = resolve
        }),
    })
    await settle(6)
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
        throw new Error('bug')
      },
    ],
    ['rejects', () => Promise.reject(new Error('bug'))],
  ])('lifts when the task %s, and reports it on the console', async (_name, task) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { context } = screenContext()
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
