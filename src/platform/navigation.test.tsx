/*
 * Drives NavigatorState directly, without rendering, and checks two results: which entries remain
 * on the stack and what the promise from a push settles with. The page helper gives no kind or
 * flags, so its entries default to pages that a back action may close. Promises a case does not
 * look at are marked with void, since an entry that stays on the stack never settles its own. The
 * second suite takes an entry off the stack as a cover and follows both until it lifts.
 */
import { describe, expect, it } from 'vitest'
import { NavigatorState } from './navigation'

const page = (name: string) => ({ name, build: () => name })

describe('NavigatorState', () => {
  it('ends a push with the value the entry is popped with', async () => {
    const nav = new NavigatorState()
    void nav.push(page('home'))
    const result = nav.push<string>(page('appeal'))
    nav.pop('1')
    await expect(result).resolves.toBe('1')
    expect(nav.stack.map((e) => e.name)).toEqual(['home'])
  })

  it('ends with undefined when the back action closes the entry', async () => {
    const nav = new NavigatorState()
    void nav.push(page('home'))
    const result = nav.push(page('detail'))
    expect(nav.handleBack()).toBe(true)
    await expect(result).resolves.toBeUndefined()
  })

  it('leaves a single page to the platform on back', () => {
    const nav = new NavigatorState()
    void nav.push(page('login'))
    expect(nav.handleBack()).toBe(false)
    expect(nav.stack).toHaveLength(1)
  })

  it('keeps entries whose back handler or flag refuses, and pops the top only', () => {
    const nav = new NavigatorState()
    void nav.push(page('shell'))
    void nav.push({ ...page('update'), kind: 'dialog', dismissOnBack: false })
    // True means the back action was used up, not that something closed: the dismissOnBack check
    // returns before the pop.
    expect(nav.handleBack()).toBe(true)
    expect(nav.stack).toHaveLength(2)

    nav.pop()
    // Handlers are asked before the single-entry check, so the lone shell later answers true,
    // where the lone login page above answers false.
    nav.stack[0].willPop.add(() => false)
    void nav.push(page('second'))
    expect(nav.handleBack()).toBe(true)
    expect(nav.stack.map((e) => e.name)).toEqual(['shell'])
    expect(nav.handleBack()).toBe(true)
    expect(nav.stack.map((e) => e.name)).toEqual(['shell'])
  })

  it('clears the whole stack for pushAndRemoveUntil and completes the removed entries', async () => {
    const nav = new NavigatorState()
    void nav.push(page('a'))
    const b = nav.push(page('b'))
    void nav.push({ ...page('loading'), kind: 'loading' })
    // Without a keep predicate no entry is accepted, so a, b and loading all go.
    void nav.pushAndRemoveUntil(page('login'))
    expect(nav.stack.map((e) => e.name)).toEqual(['login'])
    await expect(b).resolves.toBeUndefined()
  })

  it('replaces the top entry', () => {
    const nav = new NavigatorState()
    void nav.push(page('a'))
    void nav.push(page('b'))
    void nav.replace(page('c'))
    expect(nav.stack.map((e) => e.name)).toEqual(['a', 'c'])
  })

  it('closes a given entry wherever it stands, once', async () => {
    const nav = new NavigatorState()
    void nav.push(page('list'))
    const dialog = nav.push({ ...page('fee'), kind: 'dialog' })
    // Ids come from a counter shared by all navigators in the module, so the id is read while the
    // dialog is on top.
    const id = nav.top!.id
    void nav.push({ ...page('loading'), kind: 'loading' })
    expect(nav.remove(id, 'x')).toBe(true)
    // The second call finds no entry and returns before completing anything, so the result stays
    // 'x'.
    expect(nav.remove(id)).toBe(false)
    await expect(dialog).resolves.toBe('x')
    expect(nav.stack.map((e) => e.name)).toEqual(['list', 'loading'])
  })

  it('pops nothing from an empty stack', () => {
    expect(new NavigatorState().pop()).toBe(false)
  })
})

describe('NavigatorState cover', () => {
  it('keeps a page above a stack that works as usual behind it, until it lifts', async () => {
    const nav = new NavigatorState()
    const splash = nav.push(page('splash'))
    nav.coverWith(nav.top!.id)
    let lifted = false
    void nav.uncovered().then(() => {
      lifted = true
    })
    // Only stacked entries are removed; splash left the stack in coverWith, so its promise stays
    // pending.
    void nav.pushAndRemoveUntil(page('shell'))
    void nav.push(page('dialog'))
    expect(nav.stack.map((e) => e.name)).toEqual(['shell', 'dialog'])
    expect(nav.cover?.name).toBe('splash')
    // The covering page is all the user sees: the back key leaves the app, nothing is popped.
    expect(nav.handleBack()).toBe(false)
    expect(nav.stack).toHaveLength(2)
    // Gives a waiter resolved too early the chance to run its callback; without this turn, lifted
    // would be false regardless.
    await Promise.resolve()
    expect(lifted).toBe(false)
    nav.uncover()
    // uncover resolves its waiters at once, but their callbacks run as microtasks; this await lets
    // them run before lifted is read.
    await expect(splash).resolves.toBeUndefined()
    expect(lifted).toBe(true)
    expect(nav.cover).toBeNull()
    expect(nav.handleBack()).toBe(true)
    expect(nav.stack.map((e) => e.name)).toEqual(['shell'])
    await expect(nav.uncovered()).resolves.toBeUndefined()
  })
})
