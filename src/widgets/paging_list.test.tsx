import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { PagingList } from './paging_list'

describe('PagingList', () => {
  it('shows "暂无数据" while empty and the records otherwise', () => {
    const props = { onRefresh: () => undefined, onLoadMore: async () => undefined, loadMoreEnabled: false }
    const { rerender } = render(
      <PagingList {...props} count={0}>
        <p>row</p>
      </PagingList>,
    )
    expect(screen.getByText('暂无数据')).toBeTruthy()
    rerender(
      <PagingList {...props} count={1}>
        <p>row</p>
      </PagingList>,
    )
    expect(screen.queryByText('暂无数据')).toBeNull()
    expect(screen.getByText('row')).toBeTruthy()
  })

  it('has no footer while load more is switched off', () => {
    const onLoadMore = vi.fn(async () => undefined)
    render(
      <PagingList onRefresh={() => undefined} onLoadMore={onLoadMore} count={0} loadMoreEnabled={false}>
        <p>row</p>
      </PagingList>,
    )
    expect(screen.queryByText('加载完成')).toBeNull()
    expect(onLoadMore).not.toHaveBeenCalled()
  })
})
