/*
 * Renders the two review screens in the shared harness and checks what they print and where their
 * button leads. Navigation is read from the names on the stack: the tested page is mounted as
 * 'review', and a push must leave that entry in place below the new one.
 */
import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderApp } from '../../test/harness'
import { ExamineWidget } from './examine_page'
import { ExamineStatusWidget } from './examinestatus_page'

// A post through this mock sends nothing and calls no callback, so a pushed screen gets no answer
// by this route.
vi.mock('../../common/net/dio_managet', () => ({
  DioManager: class {
    post() {}
  },
}))
afterEach(() => vi.restoreAllMocks())

describe('review pages', () => {
  it('shows the reason directly after "原因:" and prints it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    renderApp(<ExamineStatusWidget reason="证件照片不清晰" />)
    expect(screen.getByText('原因:证件照片不清晰')).toBeTruthy()
    expect(log).toHaveBeenCalledWith('证件照片不清晰')
  })

  it('shows "原因:" alone for a missing reason', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    renderApp(<ExamineStatusWidget reason={null} />)
    // Comparing the whole text catches a printed "null" after the label.
    expect(document.querySelector('.review-line')?.textContent).toBe('原因:')
  })

  it.each([
    ['ExamineStatusWidget', <ExamineStatusWidget key="s" reason="x" />, '重新提交资料', 'TagWidget'],
    ['ExamineWidget', <ExamineWidget key="e" />, '好的', '/login_page'],
  ])('%s pushes the next screen and stays beneath it', (_name, page, button, next) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const app = renderApp(page, 'review')
    fireEvent.click(screen.getByText(button))
    expect(app.names()).toEqual(['review', next])
  })

  it('opens a fresh login page with empty fields', () => {
    renderApp(<ExamineWidget />, 'review')
    fireEvent.click(screen.getByText('好的'))
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('')
  })
})
