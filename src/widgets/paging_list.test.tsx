/*
 * Renders the list view with hand-made controls whose callbacks are spies, so a test sets the list
 * state directly and needs neither the paging hook nor a server. The first group checks which
 * texts and colours the list area, header and footer show for a given state. The second checks the
 * virtual rows: how few are in the page, what they tell screen readers, and that they survive an
 * append.
 */
import { render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { colourOf, installAppCss } from '../test/css'
import { type PagingControls, PagingList } from './paging_list'

/**
 * The defaults describe a list whose first page has come. `armed` stays false, so the infinite
 * scroll gets `hasMore` false and a load cannot start just because the footer is in view.
 */
function controls(
  records: unknown[],
  loadMoreEnabled = true,
  firstPage: PagingControls['firstPage'] = 'answered',
): PagingControls {
  return {
    records,
    firstPage,
    loadMoreEnabled,
    armed: false,
    arm: vi.fn(),
    refresh: vi.fn(),
    loadMore: vi.fn(),
  }
}

/**
 * Takes the records from the controls so that both props agree: the footer state reads
 * `list.records`, the list area `rows.records`.
 */
const rowsOf = (list: PagingControls) => ({
  records: list.records,
  row: (record: unknown) => <p>{String(record)}</p>,
  estimate: 40,
  label: 'rows',
})

describe('PagingList', () => {
  it('shows "暂无数据" while empty and the records otherwise', () => {
    const empty = controls([])
    const { rerender } = render(<PagingList list={empty} rows={rowsOf(empty)} />)
    expect(screen.getByText('暂无数据')).toBeTruthy()
    const one = controls(['row'])
    rerender(<PagingList list={one} rows={rowsOf(one)} />)
    expect(screen.queryByText('暂无数据')).toBeNull()
    expect(screen.getByText('row')).toBeTruthy()
  })

  // Even a failed first page with no records stays unmentioned, because the list area returns its
  // children before it looks at the state.
  it('without rows shows its content and no list state (the user centre)', () => {
    render(
      <PagingList list={controls([], true, 'failed')}>
        <p>record</p>
      </PagingList>,
    )
    expect(screen.getByText('record')).toBeTruthy()
    expect(screen.queryByText('加载失败')).toBeNull()
    expect(screen.queryByText('暂无数据')).toBeNull()
  })

  it('has no footer while load more is switched off', () => {
    const list = controls([], false)
    render(
      <PagingList list={list}>
        <p>row</p>
      </PagingList>,
    )
    expect(screen.queryByText('加载中')).toBeNull()
    expect(document.querySelector('.adm-infinite-scroll')).toBeNull()
    expect(list.loadMore).not.toHaveBeenCalled()
  })

  it.each([
    ['accent', 'rgb(255, 255, 255)', 'rgb(2, 175, 152)'],
    ['white', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
  ] as const)('the %s header: text %s on %s; the footer text black', (theme, text, background) => {
    // The colours checked below come from the app's stylesheet, so it has to be installed for them
    // to resolve.
    installAppCss()
    // The footer says "加载中" while page 1 is on its way.
    const loading = controls([], true, 'loading')
    render(<PagingList list={loading} theme={theme} rows={rowsOf(loading)} />)
    const head = document.querySelector('.adm-pull-to-refresh-head') as HTMLElement
    const headText = document.querySelector('.adm-pull-to-refresh-head-content') as HTMLElement
    // No pull is made here: the header already carries the text of its pulling state at rest.
    expect(headText.textContent).toBe('刷新中')
    expect(colourOf(headText, 'color')).toBe(text)
    expect(colourOf(head, 'background-color')).toBe(background)
    expect(colourOf(screen.getByText('加载中'), 'color')).toBe('rgb(0, 0, 0)')
  })
})

describe('PagingList rows', () => {
  // Consecutive ids from `from`: `ids(3)` gives 1, 2, 3 and `ids(3, 4)` gives 4, 5, 6, so the two
  // join without duplicates.
  const ids = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
  const rowsFor = (records: Array<{ id: number }>) => ({
    records,
    idOf: (record: { id: number }) => record.id,
    row: (record: { id: number }) => <p className="card">{`order ${record.id}`}</p>,
    estimate: 200,
    label: '待抢单列表',
  })

  it('keeps only the rows near the view in the page, and tells screen readers the whole list', () => {
    const records = ids(10_000)
    render(<PagingList list={controls(records)} rows={rowsFor(records)} />)
    const list = screen.getByRole('list', { name: '待抢单列表' })
    const items = within(list).getAllByRole('listitem')
    // The phone-high view (844 px) holds five cards of 200 px; a few more are drawn around it.
    expect(items.length).toBeGreaterThanOrEqual(5)
    expect(items.length).toBeLessThan(20)
    expect(items.map((item) => item.getAttribute('aria-setsize'))).toEqual(items.map(() => '10000'))
    // Positions count from 1 and the list is not scrolled, so the drawn rows are the first ones of
    // the 10000.
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(
      items.map((_, i) => String(i + 1)),
    )
    expect(within(items[0]).getByText('order 1')).toBeTruthy()
  })

  it('a page appended keeps the cards already drawn (keys by record id)', () => {
    const first = ids(3)
    const { rerender } = render(<PagingList list={controls(first)} rows={rowsFor(first)} />)
    const drawn = screen.getByText('order 2')
    const more = [...first, ...ids(3, 4)]
    rerender(<PagingList list={controls(more)} rows={rowsFor(more)} />)
    // `toBe` compares the DOM node itself: a card that was removed and drawn again would show the
    // same text but fail here.
    expect(screen.getByText('order 2')).toBe(drawn)
    // Six cards of 200 px take 1200 px, more than the 844 px view, so the last one is present only
    // thanks to the extra rows drawn beyond it.
    expect(screen.getAllByRole('listitem')).toHaveLength(6)
  })
})
