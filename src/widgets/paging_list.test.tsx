import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { installAppCss } from '../test/css'
import { type PagingControls, PagingList } from './paging_list'

function controls(records: unknown[], loadMoreEnabled = true): PagingControls {
  return { records, loadMoreEnabled, armed: false, arm: vi.fn(), refresh: vi.fn(), loadMore: vi.fn() }
}

describe('PagingList', () => {
  it('shows "暂无数据" while empty and the records otherwise', () => {
    const { rerender } = render(
      <PagingList list={controls([])}>
        <p>row</p>
      </PagingList>,
    )
    expect(screen.getByText('暂无数据')).toBeTruthy()
    rerender(
      <PagingList list={controls([1])}>
        <p>row</p>
      </PagingList>,
    )
    expect(screen.queryByText('暂无数据')).toBeNull()
    expect(screen.getByText('row')).toBeTruthy()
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
    installAppCss()
    render(
      <PagingList list={controls([1])} theme={theme}>
        <p>row</p>
      </PagingList>,
    )
    const head = document.querySelector('.adm-pull-to-refresh-head') as HTMLElement
    const headText = document.querySelector('.adm-pull-to-refresh-head-content') as HTMLElement
    expect(headText.textContent).toBe('刷新中')
    expect(getComputedStyle(headText).color).toBe(text)
    expect(getComputedStyle(head).backgroundColor).toBe(background)
    expect(getComputedStyle(screen.getByText('加载中')).color).toBe('rgb(0, 0, 0)')
  })
})
