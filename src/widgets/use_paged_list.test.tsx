/*
 * Drives `usePagedList` through a real `PagingList` with simulated gestures, and compares the
 * pages requested and the rows left in the document. The tests hold each request open and answer
 * it by hand, so answers can come late, out of order or not at all. Two tables of cases cover the
 * paging rules and the states of the list area; the tests between them cover footer and header
 * texts, the load-more pause and leaving the screen. Some tests swap in fake timers partway, and
 * the shared cleanup puts the real ones back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { footerShown, pullDown, pushUp, pushUpAndHold, scrolled, touchDrag } from '../test/list_gestures'
import { PagingList } from './paging_list'
import { type PageAnswer, type PagedList, usePagedList } from './use_paged_list'

/** The requests of the list under test; each waits until the test answers it (or forever). */
function stubServer() {
  // Requests stay here in the order sent, answered or not, and the position is what an 'answer'
  // step refers to.
  const asked: Array<{ page: number; reply: (records: string[] | null) => void }> = []
  const fetchPage = (page: number) =>
    new Promise<PageAnswer<string> | null>((resolve) => {
      // Null passes through as a refused page, while an empty array is truthy and becomes an
      // answer with no records. The two must stay apart, because only the answer moves the page
      // counter on.
      asked.push({ page, reply: (records) => resolve(records && { records }) })
    })
  return { asked, fetchPage, pages: () => asked.map((request) => request.page) }
}

/** The list under test, for what no gesture does (a quiet reload). */
let shownList: PagedList<string> | null = null

/**
 * Stores the list on each render, so a step run between renders calls the functions of the latest
 * one.
 */
function Rows(props: { fetchPage: (page: number) => Promise<PageAnswer<string> | null>; pause?: boolean }) {
  const list = usePagedList({ fetchPage: props.fetchPage, pause: props.pause })
  shownList = list
  return (
    <PagingList
      list={list}
      rows={{ records: list.records, idOf: (row) => row, row: rowOf, estimate: 40, label: 'rows' }}
    />
  )
}

/**
 * Kept outside `Rows` so that each render hands over the same function; `RecordRows` compares
 * `row` by identity to decide whether a group renders again.
 */
const rowOf = (row: string) => <p className="row">{row}</p>

const rows = () => [...document.querySelectorAll('.row')].map((row) => row.textContent)
/**
 * Null means the footer is not in the document, an empty string that it is there with no text. The
 * pause test depends on telling these apart.
 */
const footerText = () => document.querySelector('.paging-footer')?.textContent ?? null
const headerText = () => document.querySelector('.adm-pull-to-refresh-head-content')?.textContent

// Runs even when a test fails halfway. Fake timers left behind would keep the `setTimeout` waits
// of the following tests from ever ending.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

type Step =
  | 'push' // a push-up drag past the end with the footer in view, let go past the threshold
  | 'drag' // a drag that starts with the footer out of view
  | 'wheel' // one wheel event; those close together are one gesture
  | 'show footer' // the footer scrolls into view (a scroll event)
  | 'hide footer'
  | 'pull' // pull down to refresh
  | 'quiet' // page 1 again without a gesture (news arrived)
  | ['answer', number, string[] | null] // the nth request (from 0) is answered

/**
 * Three records that name their page: page(2) is p2-0, p2-1, p2-2, so a row list shows which pages
 * were taken and in what order.
 */
const page = (n: number) => Array.from({ length: 3 }, (_, i) => `p${n}-${i}`)

describe('usePagedList with PullToRefresh and InfiniteScroll', () => {
  // Columns: case name, whether the footer is in view at first, the steps, the pages expected to
  // be requested, the rows expected at the end. In the case of a page asked twice, both pushes ask
  // for page 2 because the counter still says 2. Request 2 is answered first, its rows are
  // appended and the counter becomes 3; request 1 then brings page 2, no longer matches the
  // counter and is dropped.
  it.each<[string, boolean, Step[], number[], string[]]>([
    ['the first showing asks page 1 once, though the footer is in view', true, [], [1], []],
    [
      'page 1 arriving with the footer in view loads no page 2 by itself',
      true,
      [['answer', 0, page(1)]],
      [1],
      page(1),
    ],
    [
      'one push-up drag loads one page',
      true,
      [['answer', 0, page(1)], 'push', ['answer', 1, page(2)]],
      [1, 2],
      [...page(1), ...page(2)],
    ],
    [
      'one drag on an exhausted list sends one request, however long it moves',
      true,
      [['answer', 0, page(1)], 'push', ['answer', 1, []], 'push', ['answer', 2, []]],
      [1, 2, 3],
      page(1),
    ],
    [
      'a drag that scrolls the footer into view loads once, and scrolling on loads nothing more',
      false,
      [['answer', 0, page(1)], 'drag', 'show footer', 'hide footer', 'show footer', ['answer', 1, page(2)]],
      [1, 2],
      [...page(1), ...page(2)],
    ],
    [
      'a burst of wheel events is one gesture: one load, however many events',
      false,
      [['answer', 0, page(1)], 'wheel', 'wheel', 'wheel', 'show footer', 'hide footer', 'show footer'],
      [1, 2],
      page(1),
    ],
    [
      'a load more that never comes back locks nothing: the next gesture asks again',
      true,
      [['answer', 0, page(1)], 'push', 'push', ['answer', 2, page(2)], 'push'],
      [1, 2, 2, 3],
      [...page(1), ...page(2)],
    ],
    [
      'a page asked twice is appended once, whichever answer comes first',
      true,
      [['answer', 0, page(1)], 'push', 'push', ['answer', 2, page(2)], ['answer', 1, page(2)]],
      [1, 2, 2],
      [...page(1), ...page(2)],
    ],
    [
      'a refresh is not held up by a page that never comes back',
      true,
      [['answer', 0, page(1)], 'push', 'pull', ['answer', 2, page(1)], 'push'],
      [1, 2, 1, 2],
      page(1),
    ],
    [
      'a late answer after a refresh is dropped',
      true,
      [['answer', 0, page(1)], 'push', 'pull', ['answer', 1, ['late']], ['answer', 2, page(1)]],
      [1, 2, 1],
      page(1),
    ],
    [
      'a refresh empties the list at once and does not load page 2 on the emptied list',
      false,
      [['answer', 0, page(1)], 'drag', 'pull', 'show footer'],
      [1, 1],
      [],
    ],
    [
      'an empty page appends nothing and the counter still moves on',
      true,
      [['answer', 0, []], 'push', ['answer', 1, page(2)]],
      [1, 2],
      page(2),
    ],
    [
      'a refused page changes nothing and is asked again',
      true,
      [['answer', 0, page(1)], 'push', ['answer', 1, null], 'push'],
      [1, 2, 2],
      page(1),
    ],
    [
      'a quiet reload keeps the records shown until its answer comes',
      true,
      [['answer', 0, page(1)], 'quiet'],
      [1, 1],
      page(1),
    ],
    [
      'a quiet reload replaces the records with page 1, and the counter goes back to 2',
      true,
      [
        ['answer', 0, page(1)],
        'push',
        ['answer', 1, page(2)],
        'quiet',
        ['answer', 2, ['new', ...page(1)]],
        'push',
      ],
      [1, 2, 1, 2],
      ['new', ...page(1)],
    ],
    ['a quiet reload while the first page is on its way sends nothing', true, ['quiet', 'quiet'], [1], []],
    [
      'a quiet reload while a refresh is on its way sends nothing',
      true,
      [['answer', 0, page(1)], 'pull', 'quiet', ['answer', 1, page(1)]],
      [1, 1],
      page(1),
    ],
    [
      'quiet reloads one after another send one page 1 while it is on its way, the next once it came',
      true,
      [['answer', 0, page(1)], 'quiet', 'quiet', ['answer', 1, ['new']], 'quiet'],
      [1, 1, 1],
      ['new'],
    ],
    [
      'a page on its way when the quiet reload went is dropped',
      true,
      [['answer', 0, page(1)], 'push', 'quiet', ['answer', 1, ['late']], ['answer', 2, ['new']]],
      [1, 2, 1],
      ['new'],
    ],
    [
      'a refused quiet reload keeps the records and the counter',
      true,
      [['answer', 0, page(1)], 'push', ['answer', 1, page(2)], 'quiet', ['answer', 2, null], 'push'],
      [1, 2, 1, 3],
      [...page(1), ...page(2)],
    ],
    [
      'a load more after the quiet reload goes on from the records shown until page 1 replaces them',
      true,
      [['answer', 0, page(1)], 'quiet', 'push', ['answer', 2, page(2)], ['answer', 1, ['new']]],
      [1, 1, 2],
      ['new'],
    ],
  ])('%s', async (_case, shownAtFirst, steps, pagesAsked, shownRows) => {
    // Set before rendering, because the first cases are about what the list does when it finds the
    // footer already in view.
    const show = footerShown(shownAtFirst)
    const server = stubServer()
    render(<Rows fetchPage={server.fetchPage} />)
    // Steps run strictly one after another, each settled before the next, since the cases are
    // about the order of gestures and answers.
    for (const step of steps) {
      if (step === 'push') await pushUp()
      else if (step === 'drag')
        await touchDrag(document.querySelector('.adm-pull-to-refresh-content')!, 500, 300)
      else if (step === 'pull') await pullDown()
      else if (step === 'quiet') act(() => void shownList?.reloadQuietly())
      else if (step === 'wheel') fireEvent.wheel(document.querySelector('.paging-list')!, { deltaY: 120 })
      else if (step === 'show footer' || step === 'hide footer') {
        show(step === 'show footer')
        await scrolled()
        // InfiniteScroll checks at most every 100 ms.
        await act(() => new Promise((done) => setTimeout(done, 120)))
      } else {
        // The number counts requests, not pages: after the first load and two pushes, 2 is the
        // second push, although both pushes asked for page 2. The async `act` lets the promise
        // callbacks and the renders they cause finish first.
        await act(async () => server.asked[step[1]].reply(step[2]))
      }
    }
    // Longer than the 100 ms check interval, so an unwanted extra load has time to be sent and
    // would show up in the page list below.
    await act(() => new Promise((done) => setTimeout(done, 120)))
    // Compares order and repeats too, so one request too many fails the case even when the rows
    // come out right.
    expect(server.pages()).toEqual(pagesAsked)
    expect(rows()).toEqual(shownRows)
    // Page 1 not answered yet: neither the empty text nor the failure shows.
    if (shownRows.length === 0) expect(screen.queryByText('暂无数据')).toBeNull()
  })
})

describe('PagingList texts', () => {
  it('footer: nothing at rest, "加载中" pushed, "松开加载" past the threshold, "加载完成" for a second once sent', async () => {
    footerShown(true)
    const server = stubServer()
    render(<Rows fetchPage={server.fetchPage} />)
    expect(footerText()).toBe('加载中')
    await act(async () => server.asked[0].reply(page(1)))
    expect(footerText()).toBe('')
    // The helper resolves with a function that lets go, so the text can be read while the finger
    // is still down. A push of 60 stays below the threshold and letting go sends nothing; 300 is
    // past it.
    const letGo = await pushUpAndHold(undefined, 60)
    expect(footerText()).toBe('加载中')
    await letGo()
    expect(server.pages()).toEqual([1])
    const release = await pushUpAndHold(undefined, 300)
    expect(footerText()).toBe('松开加载')
    // Faked only now, because the steps above need real time, and before the release, because that
    // starts the one-second text. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await release()
    // Sent and never answered: the footer counts it as done all the same.
    expect(server.pages()).toEqual([1, 2])
    expect(footerText()).toBe('加载完成')
    // 999 ms and then 1 ms more pin the change to exactly one second.
    act(() => vi.advanceTimersByTime(999))
    expect(footerText()).toBe('加载完成')
    act(() => vi.advanceTimersByTime(1))
    expect(footerText()).toBe('')
  })

  it('header: "刷新完成" while the refresh is still on its way', async () => {
    const server = stubServer()
    render(<Rows fetchPage={server.fetchPage} />)
    await pullDown()
    // One request from the first showing and one from the pull. Neither is answered, so the
    // finished text cannot depend on an answer.
    expect(server.pages()).toEqual([1, 1])
    await waitFor(() => expect(headerText()).toBe('刷新完成'))
  })

  it('the load-more pause: the load on the next turn, no footer from 1 s to 2 s; a refresh has none', async () => {
    footerShown(true)
    const server = stubServer()
    render(<Rows fetchPage={server.fetchPage} pause />)
    await act(async () => server.asked[0].reply(page(1)))
    // Has to come before the push: `loadMore` then sets its timers for 0, 1000 and 2000 ms on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pushUp()
    // The push has only set timers so far; the request leaves with the 0 ms one, which the next
    // line runs.
    expect(server.pages()).toEqual([1])
    act(() => vi.advanceTimersByTime(0))
    expect(server.pages()).toEqual([1, 2])
    // The clock now stands at 999 ms. The steps after it reach 1000, where the footer goes, then
    // 1999, and finally 2000, where it returns.
    act(() => vi.advanceTimersByTime(999))
    expect(footerText()).not.toBeNull()
    act(() => vi.advanceTimersByTime(1))
    expect(footerText()).toBeNull()
    act(() => vi.advanceTimersByTime(999))
    expect(footerText()).toBeNull()
    act(() => vi.advanceTimersByTime(1))
    expect(footerText()).toBe('')
    vi.useRealTimers()
    await pullDown()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    act(() => vi.advanceTimersByTime(1500))
    expect(footerText()).not.toBeNull()
    // The refresh adds its page 1 directly, without a timer in between.
    expect(server.pages()).toEqual([1, 2, 1])
  })

  it('drops every answer that comes after the list was left', async () => {
    const server = stubServer()
    const view = render(<Rows fetchPage={server.fetchPage} />)
    // Unmounting runs the hook's effect cleanup, which starts a new generation, so the answer
    // below fails the generation check and sets no state.
    view.unmount()
    await act(async () => server.asked[0].reply(page(1)))
    expect(rows()).toEqual([])
  })
})

describe('list states', () => {
  type Answer = string[] | null | 'throw'
  /** What the list area shows: the records, the failure with its button, the empty text, or nothing. */
  const area = () => {
    // Records are looked at first, so a later page that failed still reads as the rows that were
    // kept. The failure counts only when both its text and its retry button are there.
    if (rows().length > 0) return rows().join(',')
    if (screen.queryByText('加载失败') && screen.queryByRole('button', { name: '重试' })) return 'failed'
    if (screen.queryByText('暂无数据')) return 'empty'
    return 'nothing'
  }
  // Arrays, null and 'throw' are answers; 'retry', 'push' and 'pull' are user actions. The last
  // two columns are the pages requested and what `area` reports.
  it.each<[string, Array<Answer | 'retry' | 'push' | 'pull'>, number[], string]>([
    ['page 1 on its way shows nothing yet', [], [1], 'nothing'],
    ['a refused page 1 shows the failure', [null], [1], 'failed'],
    ['a page 1 that failed in transfer shows the failure', ['throw'], [1], 'failed'],
    ['page 1 without records is the empty list', [[]], [1], 'empty'],
    ['"重试" asks page 1 again and shows its records', [null, 'retry', ['a', 'b']], [1, 1], 'a,b'],
    ['"重试" shows nothing while page 1 is on its way again', [null, 'retry'], [1, 1], 'nothing'],
    ['a retry that fails again shows the failure again', [null, 'retry', null], [1, 1], 'failed'],
    ['a refresh whose page 1 fails shows the failure', [['a'], 'pull', null], [1, 1], 'failed'],
    ['a later page that failed keeps the records', [['a'], 'push', null], [1, 2], 'a'],
    ['the next push asks the failed page again', [['a'], 'push', null, 'push', ['b']], [1, 2, 2], 'a,b'],
  ])('%s', async (_case, steps, pagesAsked, shown) => {
    footerShown(true)
    // The hook logs a rejected load through `console.error`; this keeps the 'throw' case from
    // filling the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const asked: Array<{ page: number; reply: (answer: Answer) => void }> = []
    const fetchPage = (page: number) =>
      new Promise<PageAnswer<string> | null>((resolve, reject) => {
        asked.push({
          page,
          // A rejection and a null answer take different callbacks in the hook but end in the same
          // failed state, which the second and third cases check.
          reply: (answer) =>
            answer === 'throw' ? reject(new Error('down')) : resolve(answer && { records: answer }),
        })
      })
    render(<Rows fetchPage={fetchPage} />)
    // Index of the oldest request not yet answered; only answer steps advance it. For ['a'],
    // 'push', null, 'push', ['b'], request 0 gets a, request 1 (page 2) is refused and request 2
    // (page 2 again) gets b, so the pages are 1, 2, 2 and the area reads a,b.
    let answered = 0
    for (const step of steps) {
      // `getByRole` throws when the button is missing, so this step also checks that the failure
      // was on screen.
      if (step === 'retry') fireEvent.click(screen.getByRole('button', { name: '重试' }))
      else if (step === 'push') await pushUp()
      else if (step === 'pull') await pullDown()
      else {
        const request = asked[answered++]
        await act(async () => request.reply(step))
      }
    }
    await act(() => new Promise((done) => setTimeout(done, 20)))
    expect(asked.map((request) => request.page)).toEqual(pagesAsked)
    expect(area()).toBe(shown)
  })
})
