/*
 * Exercises the service type page inside a rendered app whose API answers are scripted per test. A
 * test sets the category answer, renders the page, waits for its single request, then reads the
 * tiles and their pressed state from the DOM. What the next button hands over is checked on the
 * navigation stack: the pushed entry is built and its props are read. Taps therefore run through
 * the real selection state, while the pushed form is judged by its input alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent } from '../../test/server'
import { TagWidget } from './select_page'

const CATS = 'api/store.category/getStoreCat'
const categories = [
  { id: 3, name: '保洁' },
  { id: 7, name: '维修' },
  { id: 9, name: '搬家' },
]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The form opened by "下一步" loads the area tree.
  answer('api/common/getAddress', ok([]))
})

/**
 * Reads the texts in DOM order, so comparing arrays also checks the order of the tiles.
 */
const tiles = () => [...document.querySelectorAll('.tag-item')].map((tile) => tile.textContent)
const selected = () =>
  [...document.querySelectorAll('.tag-item[aria-pressed="true"]')].map((tile) => tile.textContent)

/**
 * The answer is registered before rendering because the page asks for its categories as soon as it
 * is first shown.
 */
async function open(data: unknown = categories) {
  answer(CATS, ok(data))
  const app = renderApp(<TagWidget />, 'TagWidget')
  await waitFor(() => expect(sent(CATS)).toHaveLength(1))
  await settle()
  return app
}

/** The category text the pushed form was opened with. */
function openedCategory(app: ReturnType<typeof renderApp>) {
  // Calling `build()` yields the React element without rendering it here, which is enough to read
  // the `category` prop it carries.
  const entry = app.nav.top!
  expect(entry.name).toBe('Infomation')
  return (entry.build() as { props: { category: string } }).props.category
}

describe('service type selection', () => {
  it('loads the categories without fields and shows them under the untitled back-less bar', async () => {
    await open()
    expect(tiles()).toEqual(['保洁', '维修', '搬家'])
    expect([...sent(CATS)[0].form.keys()]).toEqual(['token'])
    expect(document.querySelector('.title-text')?.textContent).toBe('选择服务类型')
    expect(document.querySelector('.title-back')).toBeNull()
  })

  // Each tap toggles: 3, 7, 3 selects 3, then adds 7, then removes 3, leaving "7". The joined text
  // follows tap order, not grid order, hence "7,3".
  it.each([
    ['nothing', [], ''],
    ['7, then 3', ['维修', '保洁'], '7,3'],
    ['3 twice', ['保洁', '保洁'], ''],
    ['3, 7, 3 again', ['保洁', '维修', '保洁'], '7'],
  ])('with %s tapped opens the form with %j', async (_case, taps, category) => {
    const app = await open()
    for (const name of taps) fireEvent.click(screen.getByText(name))
    // Splitting an empty string gives one empty element, so the empty case has to be counted as 0
    // separately.
    expect(selected().length).toBe(category === '' ? 0 : category.split(',').length)
    fireEvent.click(screen.getByText('下一步'))
    expect(app.names()).toEqual(['TagWidget', 'Infomation'])
    expect(openedCategory(app)).toBe(category)
  })

  it('keeps the selection when the form is closed again', async () => {
    const app = await open()
    fireEvent.click(screen.getByText('维修'))
    fireEvent.click(screen.getByText('下一步'))
    await settle()
    app.nav.pop()
    await settle()
    expect(selected()).toEqual(['维修'])
  })

  it.each([
    ['a refusal', refused('服务繁忙')],
    ['data that is not a list', ok({ list: categories })],
  ])('shows an empty grid after %s', async (_case, reply) => {
    // Goes around `open`, which wraps its data in an accepted answer and so could not deliver a
    // refusal.
    answer(CATS, reply)
    renderApp(<TagWidget />, 'TagWidget')
    await waitFor(() => expect(sent(CATS)).toHaveLength(1))
    await settle()
    expect(tiles()).toEqual([])
  })

  it('leaves out entries without an id and shows a missing name as nothing', async () => {
    // Only the entries with ids 3 and 7 become tiles; the one with id 3 has no name, so its text
    // is empty.
    await open([{ id: 3 }, { name: '无编号' }, null, { id: 7, name: '维修' }])
    expect(tiles()).toEqual(['', '维修'])
  })
})
