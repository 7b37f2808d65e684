/*
 * Checks how a route call turns parameters into a query, finds a handler and changes the
 * navigation stack. Parameters pass through `encodeQuery` to the router, the handler decodes them,
 * and `built` reads the result back from the top entry. Nothing is rendered. The router is a
 * static field of `Routes`, so the setup replaces it, the navigator and the context before each
 * test.
 */
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type BuildContext, NavigatorState } from '../platform/navigation'
import { FluroRouter, type Handler, parseQuery } from '../platform/router'
import { encodeQuery, Routes } from './routes'

// Stand-in screens: each records its name and the decoded parameter it was given.
const echo = (name: string, key?: string): Handler => ({
  // Each parameter arrives as a list of still encoded texts, so the first one is taken and decoded
  // here, once.
  handlerFunc: (_c, params) =>
    ({ screen: name, value: key ? decodeURIComponent(params[key][0]) : undefined }) as unknown as ReactNode,
})
/**
 * `mainPage` and `indexPage` hold the same path, so one entry serves both.
 */
const echoes: Array<[string, Handler]> = [
  [Routes.mainPage, echo('IndexPage')],
  [Routes.userPage, echo('UserIndex')],
  [Routes.loginPage, echo('LoginPage')],
  [Routes.appealOrder, echo('AppealOrder', 'id')],
  [Routes.evaluateOrder, echo('CommentOrder', 'id')],
  [Routes.orderDeatail, echo('OrderDeatail', 'id')],
  [Routes.editUser, echo('EditingMaterials')],
  [Routes.withdrawa, echo('UserWithdrawa', 'money')],
]

let nav: NavigatorState
let context: BuildContext

beforeEach(() => {
  const router = new FluroRouter()
  for (const [path, handler] of echoes) router.define(path, handler)
  router.notFoundHandler = {
    handlerFunc: () => {
      console.log('route not found!')
      return { screen: 'NotFound' } as unknown as ReactNode
    },
  }
  Routes.router = router
  nav = new NavigatorState()
  // With this page at the bottom, opening one screen gives a stack of 2 and clearing leaves 1. It
  // must be pushed before the context reads the top entry's id.
  void nav.push({ name: 'start', build: () => null })
  context = { navigator: nav, entryId: nav.top!.id }
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => vi.restoreAllMocks())

const built = () => nav.top!.build() as unknown as { screen: string; value?: string }

describe('query encoding', () => {
  // An "&" or "=" inside a value must be escaped, or it would start another parameter. A Map keeps
  // its insertion order, so b stays before a.
  it.each([
    [{}, ''],
    [{ id: '12', x: 'a b' }, '?id=12&x=a%20b'],
    [{ money: '12.50' }, '?money=12.50'],
    [{ q: "-_.!~*'()" }, "?q=-_.!~*'()"],
    [{ q: '上门&x=1' }, '?q=%E4%B8%8A%E9%97%A8%26x%3D1'],
    [
      new Map([
        ['b', '2'],
        ['a', '1'],
      ]),
      '?b=2&a=1',
    ],
  ])('%j gives %s', (params, query) => {
    expect(encodeQuery(params)).toBe(query)
  })

  // Numbers are refused, not converted, so callers must pass 12 as "12".
  it.each([[{ id: 12 }], [{ id: null }], [{ id: undefined }]])(
    'refuses a value that is not text: %j',
    (params) => {
      expect(() => encodeQuery(params)).toThrow(TypeError)
    },
  )

  it('splits a query into value lists without decoding', () => {
    expect(parseQuery('id=1&id=2&x=a%20b&flag')).toEqual({ id: ['1', '2'], x: ['a%20b'], flag: [''] })
  })
})

describe('Routes.navigateTo', () => {
  it('prints the query and opens the screen with the decoded parameter', () => {
    void Routes.navigateTo(context, Routes.orderDeatail, false, { id: '7' })
    expect(console.log).toHaveBeenCalledWith('我是navigateTo传递的参数: ?id=7')
    expect(nav.stack).toHaveLength(2)
    expect(built()).toEqual({ screen: 'OrderDeatail', value: '7' })
    expect(nav.top!.transition).toBe('inFromBottom')
  })

  // "100%" travels as "100%25" and one decoding restores it; a second decoding would throw on the
  // bare "%".
  it.each(['100%', 'a b', '上门费'])('hands %s through encoding and decoding unchanged', (money) => {
    void Routes.navigateTo(context, Routes.withdrawa, false, { money })
    expect(built()).toEqual({ screen: 'UserWithdrawa', value: money })
  })

  it('ends with the value the opened screen closes with', async () => {
    const result = Routes.navigateTo(context, Routes.appealOrder, false, { id: '3' })
    // The promise settles only when the screen closes, so the pop comes before the await.
    nav.pop('1')
    await expect(result).resolves.toBe('1')
  })

  it('clears the stack when asked', () => {
    void nav.push({ name: 'more', build: () => null })
    void Routes.navigateTo(context, Routes.indexPage, true)
    expect(nav.stack).toHaveLength(1)
    expect(built().screen).toBe('IndexPage')
  })

  // Encoding fails before the router is reached, so the promise rejects and the stack keeps its
  // single page.
  it('opens nothing for a parameter that is not text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(Routes.navigateTo(context, Routes.orderDeatail, false, { id: 7 })).rejects.toThrow(TypeError)
    expect(nav.stack).toHaveLength(1)
    expect(console.error).toHaveBeenCalled()
  })

  it('reaches the not-found handler for an unknown path', () => {
    void Routes.navigateTo(context, '/nowhere')
    expect(built().screen).toBe('NotFound')
    expect(console.log).toHaveBeenCalledWith('route not found!')
  })
})

describe('jumpLoginPage and jumpMainPage', () => {
  it.each([
    ['jumpLoginPage', 'LoginPage', '/login_page'],
    ['jumpMainPage', 'IndexPage', '/index_page'],
  ] as const)('%s leaves %s as the only page', (jump, screen, path) => {
    // With two pages open, replacing just the top one would leave 2 entries and fail the length
    // check.
    void nav.push({ name: 'other', build: () => null })
    Routes[jump](context)
    expect(nav.stack).toHaveLength(1)
    // `jumpMainPage` opens "/index_page?index=0", yet the entry's name is the path without its
    // query.
    expect(nav.top!.name).toBe(path)
    expect(built().screen).toBe(screen)
  })
})

describe('pushLoginPage', () => {
  it('opens the login page on top; the page beneath stays', () => {
    Routes.pushLoginPage(context)
    expect(nav.stack.map((entry) => entry.name)).toEqual(['start', '/login_page'])
    expect(built().screen).toBe('LoginPage')
  })
})
