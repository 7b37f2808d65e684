import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { Toast } from 'antd-mobile'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { fontSizeAt, installAppCss } from '../../test/css'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { IndexPage } from './index_page'
import { SplashScreen } from './splash_screen'

// The tab screens have their own tests; here each one only names itself, and the board notes
// when it would load its own data.
const boardLoads = vi.hoisted(() => ({ log: [] as string[] }))
// Vitest moves `vi.mock` above the imports, so the factory may use only what `vi.hoisted`
// prepared, and has to import React itself.
vi.mock('./home_page', async () => {
  const { useEffect } = await import('react')
  return {
    HomePage: () => {
      // The empty list logs once per mount. `void` drops the number that `push` returns, as an
      // effect may return only a cleanup function.
      useEffect(() => void boardLoads.log.push('board loads'), [])
      return <p className="tab-screen">home</p>
    },
  }
})
vi.mock('../order/order_index', () => ({ OrderIndex: () => <p className="tab-screen">orders</p> }))
vi.mock('../user/user_index', () => ({ UserIndex: () => <p className="tab-screen">user</p> }))

const CHECK = '/api/store/user/index'
const VERSION = '/api/common/init'

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // These defaults leave the shell alone on the stack: state 2 opens no review page and an empty
  // URL raises no update dialog.
  answer(CHECK, ok({ userinfo: { is_apply: 2, apply_remark: '' } }))
  answer(VERSION, ok({ versiondata: { downloadurl: '' } }))
  // The service type selection that review state 0 opens loads its categories.
  answer('api/store.category/getStoreCat', ok([]))
})

describe('SplashScreen', () => {
  /**
   * Holds the splash screen's two-second timer back until `lift`; every other timer runs as usual,
   * so answers arrive while the picture is up, however slowly the machine runs.
   */
  function holdPicture() {
    // Kept before the spy goes in; calling `setTimeout` inside the mock would call the mock again.
    const real = globalThis.setTimeout
    let fire: (() => void) | null = null
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((handler: () => void, ms?: number) => {
      // The timer is recognised by its length alone, so any other timer of exactly 2000 ms would
      // be held back too.
      if (ms !== 2000) return real(handler, ms)
      fire = handler
      // The caller still gets a genuine timer id that it can clear, though this timer does
      // nothing.
      return real(() => undefined, 0)
    }) as typeof setTimeout)
    return {
      lift: () => {
        // Fails here if the splash screen never set its timer, rather than passing without lifting
        // anything. For the same reason `holdPicture` has to be called before rendering.
        expect(fire).not.toBeNull()
        act(() => fire?.())
      },
    }
  }

  /**
   * The picture's entry, and whether what is on top beneath it can be seen or reached (a page
   * under a dialog is out of reach for the dialog's sake).
   */
  const picture = () => document.querySelector('[data-entry="/"]')
  // Looks only at the last entry, the top of the stack. With no entry at all `every` gives true,
  // so the tests compare `names()` as well.
  const beneathReachable = () =>
    [...document.querySelectorAll('.nav-entry:not([data-entry="/"])')]
      .slice(-1)
      .every((node) => !node.hasAttribute('inert') && node.getAttribute('aria-hidden') !== 'true')

  it('stays up two seconds over the shell opened behind it as the only page, whose checks go out at once', async () => {
    const timer = holdPicture()
    const app = renderApp(<SplashScreen />, '/')
    // Signed in: the board is built behind the picture, ready when it lifts.
    Global.profile.token = 'T-signed-in'
    expect(picture()?.querySelector('img[src="images/lodeing.png"]')).toBeTruthy()
    // The picture is not part of the stack: it is held as `nav.cover`, and so the shell is the
    // only name here.
    await waitFor(() => expect(app.names()).toEqual(['/index_page']))
    await waitFor(() => expect(sent(VERSION)).toHaveLength(1))
    // No wait is needed: the account check goes out before the version check, which has just been
    // seen.
    expect(sent(CHECK)).toHaveLength(1)
    await settle()
    expect(app.nav.cover?.name).toBe('/')
    expect(picture()).toBeTruthy()
    expect(beneathReachable()).toBe(false)
    timer.lift()
    expect(app.nav.cover).toBeNull()
    expect(picture()).toBeNull()
    expect(beneathReachable()).toBe(true)
    expect(app.names()).toEqual(['/index_page'])
    expect(screen.getByText('home')).toBeTruthy()
  })

  it("signed out, leaves the board's code for after the picture, the sign-in page's picture going first", async () => {
    // Emptied in place, because the mocked board keeps writing to this same array.
    boardLoads.log.length = 0
    const timer = holdPicture()
    const app = renderApp(<SplashScreen />, '/')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(1))
    await settle()
    expect(app.names()).toEqual(['/index_page'])
    expect(screen.queryByText('home')).toBeNull()
    expect(boardLoads.log).toEqual([])
    // An answer that opens nothing (the server down, say): once the picture lifts the board is built.
    timer.lift()
    // The board's code is fetched only now, so its text has to be awaited, unlike in the signed-in
    // case above.
    expect(await screen.findByText('home')).toBeTruthy()
    expect(boardLoads.log).toEqual(['board loads'])
  })

  // The last column is the stack expected both behind the picture and after it. The login page and
  // the service type selection take the shell's place, while the update dialog lies on top of it.
  it.each<[string, () => void, string[]]>([
    ['an expired login', () => answer(CHECK, { code: 401, msg: '请登录', data: null }), ['/login_page']],
    ['review state 0', () => answer(CHECK, ok({ userinfo: { is_apply: 0 } })), ['TagWidget']],
    [
      'an update',
      () => answer(VERSION, ok({ versiondata: { downloadurl: 'https://dl.example/app.apk' } })),
      ['/index_page', 'update-dialog'],
    ],
  ])('shows what %s answered behind it opens only once it lifts', async (_case, arrange, stack) => {
    arrange()
    const timer = holdPicture()
    const app = renderApp(<SplashScreen />, '/')
    await waitFor(() => expect(app.names()).toEqual(stack))
    await settle()
    expect(app.nav.cover?.name).toBe('/')
    // The stack is already final at this point, yet its top page must stay out of reach until the
    // picture goes.
    expect(beneathReachable()).toBe(false)
    timer.lift()
    expect(picture()).toBeNull()
    expect(app.names()).toEqual(stack)
    expect(beneathReachable()).toBe(true)
  })

  it('leaves the app on the back key while it is up, as the only page seen', async () => {
    const toasts = spyToasts()
    // Nothing lifts the picture in this test, so the back key meets it still up.
    holdPicture()
    const app = renderApp(<SplashScreen />, '/')
    await waitFor(() => expect(sent(VERSION)).toHaveLength(1))
    // False means that the app did not use the key and leaves it to the platform. The shell would
    // have returned true and shown its exit hint, hence the check for no toasts.
    expect(app.nav.handleBack()).toBe(false)
    expect(toasts).toEqual([])
    expect(app.names()).toEqual(['/index_page'])
  })
})

describe('IndexPage account check', () => {
  // States 0, 1 and 3 each replace the shell with a page of their own. The text '1' does not act
  // like the number 1: the shell stays, so the type of the value counts.
  it.each([
    [0, ['TagWidget']],
    [1, ['ExamineWidget']],
    [3, ['ExamineStatusWidget']],
    [2, ['shell']],
    ['1', ['shell']],
  ])('is_apply %j leaves %j on the stack', async (isApply, stack) => {
    answer(CHECK, ok({ userinfo: { is_apply: isApply, apply_remark: '资料不全' } }))
    const app = renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(1))
    await settle()
    expect(app.names()).toEqual(stack)
    if (isApply === 3) expect(screen.getByText('原因:资料不全')).toBeTruthy()
  })

  it('sends both checks with only the token field, and the version fields', async () => {
    renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(VERSION)).toHaveLength(1))
    expect([...sent(CHECK)[0].form.keys()]).toEqual(['token'])
    // The token is sent even when nobody is signed in, as empty text.
    expect(Object.fromEntries(sent(VERSION)[0].form)).toEqual({ version: '1.0.6', type: 'store', token: '' })
  })

  it('shows a refusal of either check as a toast', async () => {
    const toasts = spyToasts()
    answer(CHECK, refused('账号已停用'))
    answer(VERSION, refused('版本服务维护中'))
    renderApp(<IndexPage />, 'shell')
    // Both messages must appear, along with any others and in any order.
    await waitFor(() => expect(toasts).toEqual(expect.arrayContaining(['账号已停用', '版本服务维护中'])))
  })

  it('shows no toast for an expired login: the login page that follows says it all', async () => {
    const toasts = spyToasts()
    answer(CHECK, { code: 401, msg: '请登录', data: null })
    const app = renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(app.names()).toEqual(['/login_page']))
    // The login page is there already; the extra wait gives a late toast time to show up before
    // the list is compared.
    await settle()
    expect(toasts).toEqual([])
  })

  it('checks again on every tab tap, the selected one included', async () => {
    renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(1))
    const tab = (title: string) => {
      // The titles must match exactly, and a wrong one makes the click fail.
      const item = [...document.querySelectorAll('.adm-tab-bar-item')].find((el) => el.textContent === title)
      fireEvent.click(item!)
    }
    tab('订单')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(2))
    expect(document.querySelector('.tab-screen')?.textContent).toBe('orders')
    tab('订单')
    tab('首页')
    // One check from opening the shell plus three taps makes 4; the second tap on "订单" counts
    // although that tab was already selected.
    await waitFor(() => expect(sent(CHECK)).toHaveLength(4))
    expect(sent(VERSION)).toHaveLength(4)
  })
})

describe('IndexPage tab bar', () => {
  // Queried anew on each call, so the attributes read are those after the latest render.
  const tabs = () => screen.getAllByRole('tab')

  it('is a tab list: the selected tab marked and alone in the Tab order, the document named by it', async () => {
    renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(1))
    expect(screen.getByRole('tablist').contains(tabs()[0])).toBe(true)
    // Only the selected tab has `tabIndex` 0. The others have -1 and are reached with the arrow
    // keys, not with Tab.
    expect(tabs().map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.tabIndex])).toEqual([
      ['首页', 'true', 0],
      ['订单', 'false', -1],
      ['我的', 'false', -1],
    ])
    expect(document.title).toBe('首页 - Zentrova商家端')
    expect(document.activeElement).toBe(tabs()[0])
  })

  // Each case starts on tab 0, so ArrowLeft wraps round to the last tab, 2, the same one that End
  // reaches.
  it.each([
    ['ArrowRight', 1],
    ['ArrowLeft', 2],
    ['End', 2],
    ['Home', 0],
  ])('"%s" selects tab %i and moves the focus there', async (key, index) => {
    renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(1))
    fireEvent.keyDown(tabs()[0], { key })
    await settle()
    expect(document.activeElement).toBe(tabs()[index])
    expect(tabs()[index].getAttribute('aria-selected')).toBe('true')
    expect(document.querySelector('.tab-screen')?.textContent).toBe(['home', 'orders', 'user'][index])
  })

  it.each([['Enter'], [' ']])('"%s" on a tab selects it as a tap does', async (key) => {
    renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(CHECK)).toHaveLength(1))
    fireEvent.keyDown(tabs()[2], { key })
    // The second account check shows that the key went the way of a tap, not merely that the
    // selection moved.
    await waitFor(() => expect(sent(CHECK)).toHaveLength(2))
    expect(document.querySelector('.tab-screen')?.textContent).toBe('user')
    expect(document.title).toBe('我的 - Zentrova商家端')
  })
})

describe('IndexPage request order', () => {
  it("sends its checks before the board loads, also when the board's code is already here", async () => {
    // The loads go through `send`, the version check through `post`.
    const { post, send } = DioManager.prototype
    // The original `post` was taken off the prototype before this spy replaced it, and `apply`
    // passes on the real instance. The request therefore still goes out after being logged.
    vi.spyOn(DioManager.prototype, 'post').mockImplementation(function (this: DioManager, ...args) {
      boardLoads.log.push(String(args[0]))
      return post.apply(this, args)
    })
    vi.spyOn(DioManager.prototype, 'send').mockImplementation(function (this: DioManager, ...args) {
      boardLoads.log.push(String(args[0]))
      return send.apply(this, args)
    })
    // The first shell brings the board's code, as the shell before a sign-in does.
    const first = renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(document.querySelector('.tab-screen')?.textContent).toBe('home'))
    first.view.unmount()
    // Drops what the first shell logged, leaving only the second one's order to compare.
    boardLoads.log.length = 0
    renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(boardLoads.log).toHaveLength(3))
    // React runs a child's effects before its parent's. With its code already loaded, the board
    // can mount together with the shell and would log first if the checks waited for the shell's
    // own effect.
    expect(boardLoads.log).toEqual([Url.check_user, Url.getVersion, 'board loads'])
  })
})

describe('IndexPage version check', () => {
  it('raises a dialog that neither back nor the action closes', async () => {
    answer(VERSION, ok({ versiondata: { downloadurl: 'https://dl.example/app.apk' } }))
    const app = renderApp(<IndexPage />, 'shell')
    await screen.findByText('发现新版本')
    // True means that the key was used up, yet the dialog remains, as the stack at the end
    // confirms.
    expect(app.nav.handleBack()).toBe(true)
    fireEvent.click(screen.getByText('立即升级'))
    await waitFor(() => expect(app.fake.opened).toEqual(['https://dl.example/app.apk']))
    expect(screen.getByText('发现新版本')).toBeTruthy()
    expect(app.names()).toEqual(['shell', 'update-dialog'])
  })

  it('reports a download that cannot be opened on the console only', async () => {
    answer(VERSION, ok({ versiondata: { downloadurl: 'market://details' } }))
    // Replaced so that the message can be checked and stays out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    renderApp(<IndexPage />, 'shell')
    fireEvent.click(await screen.findByText('立即升级'))
    await waitFor(() => expect(error).toHaveBeenCalledWith('Could not launch market://details'))
  })

  // Each row lacks a usable URL at a different depth, down to `data` being null, and the check has
  // to get through all of them without raising the dialog.
  it.each([
    ['an empty download URL', { versiondata: { downloadurl: '' } }],
    ['no download URL', { versiondata: {} }],
    ['no versiondata', {}],
    ['null data', null],
  ])('shows no dialog for %s', async (_case, data) => {
    answer(VERSION, ok(data))
    const app = renderApp(<IndexPage />, 'shell')
    await waitFor(() => expect(sent(VERSION)).toHaveLength(1))
    // The request alone proves little; the answer has to be handled before a missing dialog means
    // anything.
    await settle()
    expect(screen.queryByText('发现新版本')).toBeNull()
    expect(app.names()).toEqual(['shell'])
  })
})

describe('IndexPage back key', () => {
  // The limit is inclusive: presses at 10 000 and 12 000 still exit. At 12 500 the second press
  // counts as a new first one, so the hint shows again and nothing closes.
  it.each([
    [1500, 1, ['再按一次退出']],
    [2000, 1, ['再按一次退出']],
    [2500, 0, ['再按一次退出', '再按一次退出']],
  ])('two presses %i ms apart close the app %i times', async (gap, exits, shown) => {
    const toasts = spyToasts()
    const app = renderApp(<IndexPage />, 'shell')
    await settle()
    // Put in place after the shell has settled, so that only the two presses see the fixed clock.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000)
    expect(app.nav.handleBack()).toBe(true)
    now.mockReturnValue(10_000 + gap)
    expect(app.nav.handleBack()).toBe(true)
    expect(app.fake.exitCalls).toBe(exits)
    // Other toasts may come up during the run, so only the exit hint is counted.
    expect(toasts.filter((text) => text === '再按一次退出')).toEqual(shown)
    expect(app.names()).toEqual(['shell'])
  })
})

describe('IndexPage exit toast', () => {
  it('"再按一次退出" is white 16 px text on black', async () => {
    // Computed styles reflect the app's look only with its stylesheet in the document.
    installAppCss()
    try {
      const app = renderApp(<IndexPage />, 'shell')
      await settle()
      act(() => {
        app.nav.handleBack()
      })
      const main = await waitFor(() => {
        const node = document.querySelector('.adm-toast-main')
        expect(node?.textContent).toBe('再按一次退出')
        return node as HTMLElement
      })
      const look = getComputedStyle(main)
      expect([look.backgroundColor, fontSizeAt(look.fontSize), look.color]).toEqual([
        'rgb(0, 0, 0)',
        '16px',
        'rgb(255, 255, 255)',
      ])
    } finally {
      // antd-mobile draws the toast outside the rendered app, so it is cleared here, even after a
      // failed check, to keep it out of later tests.
      act(() => Toast.clear())
    }
  })
})
