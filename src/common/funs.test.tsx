/*
 * Exercises the helpers that pages call for stars, toasts, the loading overlay, AMap navigation,
 * dialling and network pictures, along with the photo gallery screen. Overlay and gallery tests
 * render a small app through `renderApp` and read its navigation stack, while navigation and
 * dialling tests install a `FakePlatform` and read which addresses it was asked to open. Toasts
 * are checked twice, by the line left in a live region and by the drawn element. Timers, spies and
 * stubbed globals are shared by the whole run, so a test that replaces one depends on its being
 * put back afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Toast } from 'antd-mobile'
import { Fragment } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FADE_OUT_MS, PhotoViewGalleryScreen } from '../pages/index/big'
import { installPlatform } from '../platform'
import { fontSizeAt, installAppCss } from '../test/css'
import { FakePlatform } from '../test/fake_platform'
import { renderApp } from '../test/harness'
import { announce, announced, installLiveRegions } from './announcer'
import { Config } from './config'
import {
  amapNavigationUri,
  dial,
  dismissLoading,
  imagesXing,
  launchNavigation,
  loadImage,
  showError,
  showLoading,
  showToast,
} from './funs'

// Vitest hoists this call above the imports, so whatever imports the module during this run gets
// an `init` that does nothing.
vi.mock('./net/dio_managet', () => ({ DioManager: { init: () => undefined } }))

// Runs after failed tests too, so a fake clock or a silenced `console.error` cannot leak into the
// next test. Globals replaced with `vi.stubGlobal` are not undone here; the tests that use it
// restore them in their own `finally`.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('imagesXing', () => {
  // The second number is the rating after clamping: 7 gives min(5, 7) = 5 and -2 gives max(0, -2)
  // = 0. The accessible name must use the clamped number, or a rating of 7 would be read out as
  // seven stars beside five pictures.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [7, 5],
    [-2, 0],
  ])('with %i shows %i full stars of five, one picture named by them', (count, full) => {
    const { container } = render(<div>{imagesXing(count)}</div>)
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(sources).toHaveLength(5)
    expect(sources.filter((src) => src === 'images/lxing.png')).toHaveLength(full)
    // The count above does not fix the order; this does. For a rating of 3, the pictures at
    // indexes 3 and 4 must be the empty ones, so the full ones come first.
    expect(sources.slice(full).every((src) => src === 'images/baix.png')).toBe(true)
    // A screen reader hears "3星", not five star signs.
    expect(screen.getByRole('img', { name: `${full}星` })).toBeTruthy()
    // An empty `alt` takes the five pictures out of the image role, which leaves the row itself as
    // the single match.
    expect(screen.getAllByRole('img')).toHaveLength(1)
  })
})

describe('toasts by ear', () => {
  // The regions have to exist before a text is announced: a line for a region that is still
  // missing is written with a delay, and the checks right after `act` would find nothing.
  beforeEach(installLiveRegions)

  it.each([
    ['showToast', showToast, 'polite', '抢单成功'],
    ['showError', showError, 'assertive', '请输入手机号'],
  ] as const)('%s says its text through the %s live region', (_name, show, urgency, text) => {
    act(() => show(text))
    expect(announced(urgency)).toBe(text)
    const region = document.querySelector(`.live-region[aria-live="${urgency}"]`)
    expect(region?.getAttribute('aria-atomic')).toBe('true')
    // Heard, not seen: the region is out of the way of the toast.
    expect((region as HTMLElement).style.clipPath).toBe('inset(50%)')
  })

  it('says the same text a second time as a new line, and lets a line go after a while', () => {
    // The fake clock goes in before the first announcement, because a timer started on the real
    // clock would not react to `advanceTimersByTime`.
    vi.useFakeTimers()
    act(() => showError('请输入手机号'))
    const first = document.querySelector('.live-region-assertive > div')
    act(() => showError('请输入手机号'))
    const second = document.querySelector('.live-region-assertive > div')
    // Compares the elements and not their text, which is the same both times. Screen readers react
    // to a change in a live region, so a repeated message needs a fresh node to be heard again.
    expect(second).not.toBe(first)
    expect(first?.isConnected).toBe(false)
    expect(announced('assertive')).toBe('请输入手机号')
    act(() => vi.advanceTimersByTime(8000))
    expect(announced('assertive')).toBe('')
    // The toast is drawn imperatively, outside anything `render` mounted, so it is cleared by
    // hand.
    act(() => Toast.clear())
  })

  it('writes the first line a moment after a region that was not there yet', () => {
    vi.useFakeTimers()
    // Undoes the `beforeEach` of this group to get back to the state before any region was
    // installed.
    for (const region of document.querySelectorAll('.live-region')) region.remove()
    announce('登录成功')
    expect(announced('polite')).toBe('')
    vi.advanceTimersByTime(100)
    expect(announced('polite')).toBe('登录成功')
  })
})

describe('loading overlay', () => {
  it('shows the default text as the top entry and closes with dismissLoading', () => {
    const app = renderApp(<p>page</p>)
    act(() => showLoading(app.context()))
    expect(screen.getByText('加载中...')).toBeTruthy()
    expect(app.nav.top?.kind).toBe('loading')
    act(() => dismissLoading(app.context()))
    expect(screen.queryByText('加载中...')).toBeNull()
    expect(app.names()).toEqual(['first'])
  })

  it('closes its overlay even under a page pushed meanwhile, and nothing without one', () => {
    const app = renderApp(<p>page</p>)
    act(() => showLoading(app.context()))
    act(() => {
      void app.nav.push({ name: 'messages', build: () => <p>messages</p> })
    })
    // Without an id the stack is searched from the top for an entry of kind `loading`. Here it
    // holds first, loading, messages: the message page is passed over and the entry below it
    // removed, where a plain pop would have closed the wrong page.
    act(() => dismissLoading(app.context()))
    expect(app.names()).toEqual(['first', 'messages'])
    // No overlay is left now, so the search runs to the bottom and the stack must stay as it is.
    act(() => dismissLoading(app.context()))
    expect(app.names()).toEqual(['first', 'messages'])
  })

  it('shows a given text', () => {
    const app = renderApp(<p>page</p>)
    act(() => showLoading(app.context(), '登录中...'))
    expect(screen.getByText('登录中...')).toBeTruthy()
  })
})

describe('AMap navigation and dialling', () => {
  let fake: FakePlatform
  // A new fake for each test starts with an empty `opened` list and drops the `system` and
  // `openable` set by the test before.
  beforeEach(() => {
    fake = new FakePlatform()
    installPlatform(fake)
  })

  it.each([
    [
      'android',
      'androidamap://keywordNavi?sourceApplication=softname&keyword=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E6%9C%9D%E9%98%B3%E5%8C%BA%26style%3D0&style=2',
    ],
    [
      'ios',
      'iosamap://poi?sourceApplication=softname&name=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E6%9C%9D%E9%98%B3%E5%8C%BA%26style%3D0&dev=0',
    ],
  ] as const)('on %s encodes the address so that it cannot add parameters', (system, uri) => {
    // The address carries its own `&style=0`. Encoded as `%26style%3D0` it stays part of the
    // keyword or name; left bare, it would reach AMap as a separate parameter.
    expect(amapNavigationUri('北京市 朝阳区&style=0', system)).toBe(uri)
  })

  it.each([
    ['android', 'androidamap://keywordNavi?'],
    ['ios', 'iosamap://poi?'],
  ] as const)('on %s asks for and opens the AMap app by its own scheme', async (system, start) => {
    fake.system = system
    // Records what `canOpen` is asked, so the test can show that one address is asked for and that
    // the very same one is then opened.
    const asked: string[] = []
    fake.openable = (uri) => {
      asked.push(uri)
      return true
    }
    await launchNavigation('上海市浦东新区')
    expect(asked).toEqual([amapNavigationUri('上海市浦东新区', system)])
    expect(fake.opened).toEqual(asked)
    expect(asked[0]?.startsWith(start)).toBe(true)
  })

  it.each([
    [false, 'toast'],
    [true, 'console'],
  ])('without the app (quiet %s) reports through the %s only', async (quiet, channel) => {
    const toast = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => undefined })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `openable` is left at the fake's default, which turns down the AMap address yet lets the
    // `tel:` address of the dialling test through.
    await launchNavigation('某地', quiet)
    expect(fake.opened).toEqual([])
    if (channel === 'toast') {
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '未检测到高德地图' }))
      expect(error).not.toHaveBeenCalled()
    } else {
      expect(toast).not.toHaveBeenCalled()
      // Called without a system, `amapNavigationUri` builds the Android form, so this matches as
      // long as Android is also the fake's default system.
      expect(error).toHaveBeenCalledWith(`Could not launch ${amapNavigationUri('某地')}`)
    }
  })

  it('dials through tel: and reports a dialler that cannot open', async () => {
    await dial('13800000000')
    expect(fake.opened).toEqual(['tel:13800000000'])
    fake.openable = () => false
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await dial('10086')
    expect(error).toHaveBeenCalledWith('Could not launch tel:10086')
  })

  it('fails before asking the platform when the address or number is none', async () => {
    // The cast gets past the compiler to reach the runtime check. Without that check
    // `encodeURIComponent(null)` would yield the text "null" and navigation would look for a place
    // of that name. Both functions are async, so the error arrives as a rejection.
    await expect(launchNavigation(null as unknown as string)).rejects.toThrow(TypeError)
    await expect(dial(undefined as unknown as string)).rejects.toThrow(TypeError)
    expect(fake.opened).toEqual([])
  })
})

describe('PhotoViewGalleryScreen', () => {
  const images = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://img.example/${n}.png`)

  function openGallery() {
    const app = renderApp(<p>detail</p>)
    act(() => {
      void app.nav.push({
        name: 'gallery',
        // The index counts from zero, so 2 is the third picture and the counter reads 3/5.
        build: () => <PhotoViewGalleryScreen images={images} index={2} />,
      })
    })
    return app
  }

  it('starts at the given page with its counter', () => {
    openGallery()
    expect(screen.getByText('3/5')).toBeTruthy()
  })

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByLabelText('关闭'))],
    ['a back action', (app: ReturnType<typeof openGallery>) => act(() => void app.nav.handleBack())],
  ])('fades out on %s, then closes', (_how, close) => {
    // Fakes just the two timer functions the test steps through; the other clocks, such as `Date`,
    // stay real. It has to come before the gallery opens and starts its fade.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = openGallery()
    close(app)
    const gallery = document.querySelector('.gallery') as HTMLElement
    expect(gallery.classList.contains('gallery-closing')).toBe(true)
    // Stops one millisecond short of the fade's end: the entry must still be on the stack here and
    // be gone after the next millisecond.
    act(() => vi.advanceTimersByTime(FADE_OUT_MS - 1))
    expect(app.names()).toEqual(['first', 'gallery'])
    act(() => vi.advanceTimersByTime(1))
    expect(app.names()).toEqual(['first'])
  })

  it('counts from one for the first of three', () => {
    renderApp(<PhotoViewGalleryScreen images={images.slice(0, 3)} index={0} />)
    expect(screen.getByText('1/3')).toBeTruthy()
  })
})

describe('loadImage', () => {
  const sources = (root: HTMLElement) =>
    [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))

  it('shows the placeholder at the same size while loading and after a failure', async () => {
    const { container } = render(
      <div>{loadImage('cover', 40, 'https://img.example/broken.png', 60, { borderRadius: 20 })}</div>,
    )
    expect(sources(container)).toContain('images/mrfm_pic.png')
    const box = container.querySelector('.net-image') as HTMLElement
    expect(box.style.borderRadius).toBe('20px')
    // The real picture is added some time after the first render. Throwing makes `waitFor` try
    // again, and the returned element is the one the failure is fired on.
    const real = await vi.waitFor(() => {
      const img = container.querySelector('img[src="https://img.example/broken.png"]')
      if (!img) throw new Error('not yet')
      return img
    })
    act(() => {
      fireEvent.error(real)
    })
    expect(sources(container)).not.toContain('https://img.example/broken.png')
    expect(sources(container)).toContain('images/mrfm_pic.png')
  })

  it('loads a picture only once it comes near the screen', async () => {
    // Keeps each observed element with its callback, so the test can decide which picture comes
    // near the screen.
    const observed: { target: Element; callback: IntersectionObserverCallback }[] = []
    class FakeObserver {
      constructor(readonly callback: IntersectionObserverCallback) {}
      observe(target: Element) {
        observed.push({ target, callback: this.callback })
      }
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const urls = ['https://img.example/1.png', 'https://img.example/2.png']
      const { container } = render(
        <div>
          {urls.map((url) => (
            <Fragment key={url}>{loadImage('cover', 40, url, 40)}</Fragment>
          ))}
        </div>,
      )
      await act(async () => undefined)
      expect(observed).toHaveLength(2)
      expect(sources(container)).toEqual(['images/mrfm_pic.png', 'images/mrfm_pic.png'])
      const [first] = observed
      act(() => {
        // Reports just the first picture as visible; the second observer hears nothing, so its
        // address must not show up.
        first.callback(
          [{ isIntersecting: true, target: first.target } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        )
      })
      await vi.waitFor(() => expect(sources(container)).toContain(urls[0]))
      expect(sources(container)).not.toContain(urls[1])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['the object-storage host', () => `${Config.ossBaseUrl}photo.png`, 1],
    ['another host (the app may not fetch from it)', () => 'https://elsewhere.example/photo.png', 0],
  ])('takes a picture of %s through the picture cache %i times', async (_name, address, fetches) => {
    // The table holds functions so that `Config.ossBaseUrl` is read while the test runs and not
    // while the table is built.
    const url = address()
    const fetched = vi.fn(async () => new Response('x'))
    // A cache that misses on every lookup, so a picture taken through it has to be fetched.
    const store = { match: async () => undefined, put: async () => undefined, keys: async () => [] }
    vi.stubGlobal('caches', { open: async () => store })
    vi.stubGlobal('fetch', fetched)
    try {
      const { container } = render(<div>{loadImage('cover', 40, url, 40)}</div>)
      // Waiting for the drawn picture matters most for the case of zero fetches: counted earlier,
      // zero would also hold for a component that had not got round to fetching yet.
      await vi.waitFor(() => expect(container.querySelector('.adm-image')).not.toBeNull())
      expect(fetched).toHaveBeenCalledTimes(fetches)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // A network picture that cannot be fetched shows the placeholder, so does an address that
  // names no picture on the network, such as one of the app's own pictures.
  it.each(['images/sctx_iocn.png', '/uploads/seed/avatar-0.png', 'javascript:alert(1)'])(
    'shows only the placeholder for %s',
    async (url) => {
      const { container } = render(<div>{loadImage('cover', 40, url, 40)}</div>)
      // Lets pending effects and promises finish, so an address that slipped through late would
      // still be caught by the exact list below.
      await act(async () => undefined)
      expect(sources(container)).toEqual(['images/mrfm_pic.png'])
    },
  )

  it('shows only the placeholder for an empty address', () => {
    const { container } = render(<div>{loadImage('cover', 40, '', 40)}</div>)
    expect(sources(container)).toEqual(['images/mrfm_pic.png'])
  })
})

describe('showToast', () => {
  it("shows 13 px text on mid-grey (FF757575), whatever the toolkit's own sheet says", async () => {
    installAppCss()
    try {
      showToast('已提交')
      // The toast's code may still be loading when `showToast` returns, so the element is polled
      // for until it carries the text.
      const main = await waitFor(() => {
        const node = document.querySelector('.adm-toast-main')
        expect(node?.textContent).toBe('已提交')
        return node as HTMLElement
      })
      const look = getComputedStyle(main)
      // FF757575 is opaque with 0x75 = 117 in each colour channel, hence the three equal numbers.
      expect([look.backgroundColor, fontSizeAt(look.fontSize), look.color]).toEqual([
        'rgb(117, 117, 117)',
        '13px',
        'rgb(255, 255, 255)',
      ])
    } finally {
      act(() => Toast.clear())
    }
  })
})
