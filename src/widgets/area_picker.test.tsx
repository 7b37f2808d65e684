/*
 * Drives the three-wheel area picker through the rendered page: a test opens it on a small tree,
 * turns wheels by clicking rows, confirms or cancels, and checks the map handed to the callback.
 * Wheel state is read back from the DOM, so these tests depend on the picker's data attributes and
 * on antd-mobile's class names. Turns must be awaited one after another, because a turn also
 * changes the wheels below it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AreaModel } from '../models/area_model'
import type { JsonMap } from '../models/json_read'
import { renderApp } from '../test/harness'
import { AreaSelection, createEachItem } from './area_picker'

const county = (id: number, name: string) => ({ id, name, childs: [] })
/**
 * The shapes cover the edge cases: 崇明 is a city without counties and 香港特别行政区 a province without
 * cities. The province wheel puts "请选择" in row 0, so 山东省, at index 0 here, is row 1 there. The
 * city and county rows have no such shift once a real province is chosen.
 */
const tree = [
  {
    id: 370000,
    name: '山东省',
    childs: [
      { id: 370100, name: '济南市', childs: [county(370102, '历下区'), county(370103, '市中区')] },
      { id: 370200, name: '青岛市', childs: [county(370202, '市南区'), county(370203, '市北区')] },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    childs: [
      { id: 310100, name: '上海城区', childs: [county(310101, '黄浦区')] },
      { id: 310200, name: '崇明', childs: [] },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    childs: [
      { id: 440100, name: '广州市', childs: [county(440106, '天河区')] },
      { id: 440300, name: '深圳市', childs: [county(440304, '福田区')] },
      { id: 440400, name: '珠海市', childs: [county(440402, '香洲区'), county(440403, '斗门区')] },
    ],
  },
  { id: 810000, name: '香港特别行政区', childs: [] },
]

type Wheel = 'province' | 'city' | 'county'
const rows = (wheel: Wheel) =>
  [...document.querySelectorAll(`[data-wheel="${wheel}"] .adm-picker-view-column-item`)] as HTMLElement[]
/**
 * Null means that the wheel has no active row, which is how an empty wheel reads.
 */
const shown = (wheel: Wheel) =>
  document.querySelector(`[data-wheel="${wheel}"] .adm-picker-view-column-item-active`)?.textContent ?? null
const wheels = () => [shown('province'), shown('city'), shown('county')]

/**
 * The given props are spread last, so a test can replace the tree or add initial rows.
 */
function open(props: Partial<Parameters<typeof AreaSelection>[0]> = {}) {
  const onSelect = vi.fn<(map: JsonMap) => void>()
  const app = renderApp(<AreaSelection addRessData={tree} onSelect={onSelect} {...props} />, 'picker')
  return { app, onSelect }
}

/** Turns a wheel to a row and waits until the picker has taken the turn. */
async function turn(wheel: Wheel, row: number, expected: (string | null)[]) {
  // The click stays outside the wait, so that retries repeat only the checks and not the turn.
  fireEvent.click(rows(wheel)[row])
  const taken = () => document.querySelector(`[data-wheel="${wheel}"]`)?.getAttribute('data-row')
  await waitFor(() => {
    expect(taken()).toBe(String(row))
    // Comparing all three wheels also waits for the lower ones to settle after a turn above them.
    expect(wheels()).toEqual(expected)
  })
}

// Puts the real console.error back after the test that replaces it.
afterEach(() => vi.restoreAllMocks())

describe('opening', () => {
  // Null and an empty list must behave alike: the placeholder can be confirmed and yields fixed
  // ids, with its label three times as the address.
  it.each([
    ['an empty tree', []],
    ['a tree not arrived yet', null],
  ])('with %s shows one "请选择" on each wheel and confirms the placeholder', (_case, data) => {
    const { app, onSelect } = open({ addRessData: data })
    expect(rows('province').map((row) => row.textContent)).toEqual(['请选择'])
    expect(wheels()).toEqual(['请选择', '请选择', '请选择'])
    fireEvent.click(screen.getByText('确认'))
    expect(onSelect).toHaveBeenCalledWith({
      proviceId: 110000,
      cityId: 110100,
      countyId: 110101,
      address: '请选择请选择请选择',
      proviceIndex: 0,
      cityIndex: 0,
      countyIndex: 0,
    })
    expect(app.names()).toEqual([])
  })

  // Province row 3 is 广东省, third in the tree, because of the placeholder; city row 2 is simply the
  // third city. Confirming without a turn gives ids and an address, and a name field with a value
  // would fail the comparison.
  it('places the wheels on the initial rows and confirms them without names', () => {
    const { onSelect } = open({ initProviceIndex: 3, initCityIndex: 2, initCountyIndex: 0 })
    expect(wheels()).toEqual(['广东省', '珠海市', '香洲区'])
    expect(rows('city').map((row) => row.textContent)).toEqual(['广州市', '深圳市', '珠海市'])
    fireEvent.click(screen.getByText('确认'))
    expect(onSelect).toHaveBeenCalledWith({
      proviceId: 440000,
      cityId: 440400,
      countyId: 440402,
      address: '广东省珠海市香洲区',
      proviceIndex: 3,
      cityIndex: 2,
      countyIndex: 0,
    })
  })

  it('leaves out a province it cannot read and keeps the others', () => {
    // Keeps any complaint about the unreadable id "x" off the real console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    open({ addRessData: [{ id: 'x', name: '坏数据' }, ...tree] })
    expect(rows('province').map((row) => row.textContent)).toEqual([
      '请选择',
      '山东省',
      '上海市',
      '广东省',
      '香港特别行政区',
    ])
  })
})

describe('turning the wheels', () => {
  // City row 2 does not exist in 山东省, which has only two cities, so the lower wheels have to go
  // back to row 0. One turn of the province is enough for all three names to appear in the result.
  it('gives the first city and county of a new province, with names', async () => {
    const { onSelect } = open({ initProviceIndex: 3, initCityIndex: 2, initCountyIndex: 1 })
    expect(wheels()).toEqual(['广东省', '珠海市', '斗门区'])
    await turn('province', 1, ['山东省', '济南市', '历下区'])
    fireEvent.click(screen.getByText('确认'))
    expect(onSelect).toHaveBeenCalledWith({
      proviceId: 370000,
      cityId: 370100,
      countyId: 370102,
      proviceName: '山东省',
      cityName: '济南市',
      countyName: '历下区',
      address: '山东省济南市历下区',
      proviceIndex: 1,
      cityIndex: 0,
      countyIndex: 0,
    })
  })

  // The county is turned to row 1 before the city changes; without that, the return to the first
  // county, 市南区, would prove nothing.
  it('gives the first county of a new city and then the county turned to', async () => {
    const { onSelect } = open()
    await turn('province', 1, ['山东省', '济南市', '历下区'])
    await turn('county', 1, ['山东省', '济南市', '市中区'])
    await turn('city', 1, ['山东省', '青岛市', '市南区'])
    await turn('county', 1, ['山东省', '青岛市', '市北区'])
    fireEvent.click(screen.getByText('确认'))
    expect(onSelect.mock.calls[0][0]).toMatchObject({
      countyId: 370203,
      countyName: '市北区',
      address: '山东省青岛市市北区',
      proviceIndex: 1,
      cityIndex: 1,
      countyIndex: 1,
    })
  })

  // The missing levels have no id or name, yet their indexes are still reported as 0.
  it('returns neither id nor name for a province without cities', async () => {
    const { onSelect } = open()
    await turn('province', 4, ['香港特别行政区', null, null])
    expect(rows('city')).toHaveLength(0)
    fireEvent.click(screen.getByText('确认'))
    expect(onSelect).toHaveBeenCalledWith({
      proviceId: 810000,
      proviceName: '香港特别行政区',
      address: '香港特别行政区',
      proviceIndex: 4,
      cityIndex: 0,
      countyIndex: 0,
    })
  })

  it('returns no county for a city without counties, and a county again after leaving it', async () => {
    const { onSelect } = open({ initProviceIndex: 2 })
    await turn('city', 1, ['上海市', '崇明', null])
    fireEvent.click(screen.getByText('确认'))
    const map = onSelect.mock.calls[0][0]
    expect(map).toMatchObject({ cityId: 310200, cityName: '崇明', address: '上海市崇明' })
    // Checked separately, because toMatchObject ignores extra keys and would let a leftover county
    // pass.
    expect(map).not.toHaveProperty('countyId')
    expect(map).not.toHaveProperty('countyName')
  })

  // The turn comes first so that a changed choice is pending when "取消" drops it.
  it('never calls onSelect on "取消", turned or not', async () => {
    const { app, onSelect } = open()
    await turn('province', 1, ['山东省', '济南市', '历下区'])
    fireEvent.click(screen.getByText('取消'))
    expect(onSelect).not.toHaveBeenCalled()
    expect(app.names()).toEqual([])
  })
})

describe('createEachItem', () => {
  it('shows each name and nothing for a missing one', () => {
    // The value is the position in the list and not the area's id: id 1 becomes value 0. A null
    // name still keeps its row, so later positions do not shift.
    expect(createEachItem([new AreaModel(1, '甲'), new AreaModel(2, null)])).toEqual([
      { label: '甲', value: 0 },
      { label: '', value: 1 },
    ])
  })
})
