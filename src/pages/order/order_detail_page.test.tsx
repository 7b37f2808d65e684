/*
 * Renders the order detail screen against a fake API server and checks what it shows, dials, sends
 * and opens. Most tests go through `shown`, which registers the record, renders the page and waits
 * until the answer is on screen; a test then clicks and reads the sent forms, the toasts and the
 * open routes. An answer has to be registered before the render or click that asks for it. The
 * toast list is shared by the tests and replaced before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { loadStylesheet } from '../../test/stylesheet'
import { OrderDeatail } from './order_detail_page'

const DETAIL = 'api/store.order/info'
const COME_UP = 'api/store.order/comeUp'
const DELETE = 'api/store.order/delete'

/**
 * A raw server record in snake_case. `over` is spread last, so a test replaces single fields; with
 * the defaults (status 1) the page shows just the "已上门" button.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  user_avatar: '',
  name: '王女士',
  mobile: '13900000007',
  total_price: '120.00',
  service_time_text: '05-01 10:00',
  title: '日常保洁',
  num: 2,
  spec: '3小时',
  image: '',
  province: '山东省',
  city: '临沂市',
  area: '兰山区',
  address: '人民路1号',
  remark: '带鞋套',
  is_face_price: 0,
  service_price: '100.00',
  come_price: '20.00',
  favourable_price: '5.00',
  order_sn: 'SN20240007',
  create_time_text: '04-30 09:00',
  payment: '支付宝',
  payment_time: '04-30 09:01',
  store_status_text: '已接单',
  status: 1,
  is_appeal: 0,
  is_comment: 0,
  commentInfo: null,
  ...over,
})

let toasts: string[]

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
})

/**
 * Wraps `data` in a successful reply, so refusals have to be registered by the test itself. The
 * wait proves the page asked for the record; `settle` then lets the answer reach the screen before
 * the caller looks.
 */
async function shown(data: unknown) {
  answer(DETAIL, ok(data))
  const app = renderApp(<OrderDeatail orderId="7" />, '/orderDeatail')
  await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
  await settle()
  return app
}

/**
 * Labels in document order, so comparing with `toEqual` checks the order of the buttons as well as
 * their presence. Without an action row the result is an empty list.
 */
const buttons = () =>
  [...document.querySelectorAll('.order-bottom button')].map((button) => button.textContent)

describe('OrderDeatail content', () => {
  it.each([
    ['a refusal', refused('订单不存在')],
    ['no data', ok(null)],
    ['a list', ok([record()])],
  ])('without a record (%s) shows the captions, "无", "￥" and no buttons', async (_case, reply) => {
    // Registered directly because `shown` would turn the refusal into a successful reply.
    answer(DETAIL, reply)
    const { fake } = renderApp(<OrderDeatail orderId="7" />, '/orderDeatail')
    await waitFor(() => expect(sent(DETAIL)).toHaveLength(1))
    await settle()
    // Navigation has no address to go to yet.
    fireEvent.click(screen.getByLabelText('导航'))
    await settle()
    expect(fake.opened).toEqual([])
    expect(sent(DETAIL)[0].form.get('order_id')).toBe('7')
    expect(screen.getByText('订单详情')).toBeTruthy()
    expect(screen.getByText('无')).toBeTruthy()
    // The four bare signs are the total price, the service price and the two fee rows "服务费用：" and
    // "上门费用：". The coupon row has its own "-￥", matched separately because the text must match in
    // full.
    expect(screen.getAllByText('￥')).toHaveLength(4)
    expect(screen.getByText('-￥')).toBeTruthy()
    expect(screen.getByText('订单编号：')).toBeTruthy()
    expect(buttons()).toEqual([])
    expect(screen.queryByText('订单评价')).toBeNull()
    expect(toasts).toEqual([])
  })

  it('fills every section from the record', async () => {
    await shown(record())
    for (const text of [
      '王女士',
      '13900000007',
      '￥120.00',
      '05-01 10:00',
      '日常保洁x2',
      '山东省 临沂市 兰山区 人民路1号',
      '带鞋套',
      '规格 ：3小时x2',
      '￥100.00',
      'SN20240007',
      '04-30 09:00',
      '支付宝',
      '04-30 09:01',
      '￥20.00',
      '-￥5.00',
      '已接单',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0)
  })

  // Only the number 1 switches to on-site pricing; the text "1" does not. The status flags are
  // looser: "3" as text works there.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
  ])('is_face_price %s: on-site pricing line %s', async (_case, value, onSite) => {
    await shown(record({ is_face_price: value }))
    expect(screen.queryByText('待服务完设置服务费') !== null).toBe(onSite)
    // The "服务费用：" row always shows the fee.
    expect(screen.getAllByText('￥100.00')).toHaveLength(onSite ? 1 : 2)
  })

  it('shows the whole address, wrapping, while the remark stays on one cut line', async () => {
    // The cut comes from CSS, so without this stylesheet the computed style would say nothing
    // about it.
    loadStylesheet('src/widgets/info_row.css')
    await shown(record({ address: '人民路1号金雀山花园东区十八号楼二单元一千零一室'.repeat(3) }))
    // Matches part of the text, because the address on screen continues after the piece given
    // here.
    const cut = (text: string) => {
      const style = getComputedStyle(screen.getByText(text, { exact: false }))
      return style.whiteSpace === 'nowrap' || style.textOverflow === 'ellipsis'
    }
    expect(cut('山东省 临沂市 兰山区 人民路1号')).toBe(false)
    expect(cut('带鞋套')).toBe(true)
  })

  it('shows "无" for an empty remark', async () => {
    await shown(record({ remark: '' }))
    expect(screen.getByText('无')).toBeTruthy()
  })

  it('dials and navigates with the address without separators', async () => {
    const { fake } = await shown(record())
    // Has to be set before the clicks, so that both the dial link and the map link count as
    // openable and land in `opened` in click order.
    fake.openable = () => true
    fireEvent.click(screen.getByLabelText('拨打电话'))
    fireEvent.click(screen.getByLabelText('导航'))
    await settle()
    expect(fake.opened[0]).toBe('tel:13900000007')
    // Decoded so the address can be compared as plain text. The closing "&" pins the end of the
    // keyword: nothing may follow the street.
    expect(decodeURIComponent(fake.opened[1])).toContain('keyword=山东省临沂市兰山区人民路1号&')
  })
})

describe('OrderDeatail evaluation card', () => {
  // `comment_num` 3 becomes three stars, and the numeric tag 7 has to come out as the text "7".
  const info = {
    avatar: '',
    nickname: '小王',
    comment_num: 3,
    create_time_text: '05-02',
    tags: ['准时', 7],
    comment: '很满意',
  }

  it('shows the evaluation with stars, tags and the plain address', async () => {
    await shown(record({ status: 3, commentInfo: info }))
    // A section has the role "region" only when it has an accessible name, so this lookup also
    // relies on its aria-label.
    const section = screen.getByRole('region', { name: '订单评价' })
    expect(section.textContent).toContain('小王')
    expect(section.textContent).toContain('05-02')
    expect(section.textContent).toContain('很满意')
    expect(section.textContent).toContain('山东省临沂市兰山区人民路1号')
    expect([...section.querySelectorAll('.order-chip')].map((chip) => chip.textContent)).toEqual([
      '准时',
      '7',
    ])
    expect(
      within(section).getByRole('img', { name: '3星' }).querySelectorAll('img[src="images/lxing.png"]'),
    ).toHaveLength(3)
  })

  // An empty object counts as no evaluation, whereas an evaluation whose comment is empty still
  // shows the card with a default sentence.
  it.each([
    ['missing', null],
    ['empty', {}],
    ['not a record', 'x'],
  ])('hides the card when commentInfo is %s', async (_case, value) => {
    await shown(record({ commentInfo: value }))
    expect(screen.queryByText('订单评价')).toBeNull()
  })

  it('shows the default good evaluation for an empty comment', async () => {
    await shown(record({ commentInfo: { ...info, comment: '' } }))
    expect(screen.getByText('用户默认好评！')).toBeTruthy()
  })
})

describe('OrderDeatail buttons', () => {
  // Status 2 offers a button only with `is_appeal` 1, and status 3 drops "评价用户" once `is_comment`
  // is 1. Flags sent as text give the same buttons as numbers.
  it.each([
    [{ status: 1 }, ['已上门']],
    [{ status: 2, is_appeal: 1 }, ['申诉']],
    [{ status: 2, is_appeal: 0 }, []],
    [{ status: 3, is_comment: 0 }, ['删除订单', '评价用户']],
    [{ status: '3', is_comment: '0' }, ['删除订单', '评价用户']],
    [{ status: 3, is_comment: 1 }, ['删除订单']],
    [{ status: 4 }, []],
  ])('%j shows %j', async (flags, expected) => {
    await shown(record(flags))
    expect(buttons()).toEqual(expected)
  })

  it.each([
    ['success', ok(null, '操作成功')],
    ['refusal', refused('还未到服务时间')],
  ])('reports arrival (%s) without reloading', async (_case, reply) => {
    const { names } = await shown(record())
    answer(COME_UP, reply)
    fireEvent.click(screen.getByText('已上门'))
    await waitFor(() => expect(toasts).toEqual([String(reply.msg)]))
    expect(sent(COME_UP)[0].form.get('order_id')).toBe('7')
    expect(names()).toEqual(['/orderDeatail'])
    // Still the single request from opening: neither a success nor a refusal loads the record
    // again.
    expect(sent(DETAIL)).toHaveLength(1)
  })

  // Cancels first and lets things settle before checking that nothing was sent; the second round
  // confirms and must send the id.
  it('deletes after confirmation and stays open', async () => {
    const { names } = await shown(record({ status: 3 }))
    answer(DELETE, ok(null, '删除成功'))
    fireEvent.click(screen.getByText('删除订单'))
    fireEvent.click(screen.getByText('取消'))
    await settle()
    expect(sent(DELETE)).toHaveLength(0)
    fireEvent.click(screen.getByText('删除订单'))
    fireEvent.click(screen.getByText('确定'))
    await waitFor(() => expect(toasts).toEqual(['删除成功']))
    expect(sent(DELETE)[0].form.get('order_id')).toBe('7')
    expect(names()).toEqual(['/orderDeatail'])
  })

  it.each([
    ['申诉', { status: 2, is_appeal: 1 }, '/appealOrder'],
    ['评价用户', { status: 3 }, '/evaluateOrder'],
  ])('"%s" opens %s; only a close with "1" reloads', async (label, flags, path) => {
    answer('api/category/getUserAppealCat', ok([]))
    const { nav, names } = await shown(record(flags))
    fireEvent.click(screen.getByText(label))
    await waitFor(() => expect(names()).toEqual(['/orderDeatail', path]))
    // Closes the form from outside a React event, so `act` is needed to apply the update before
    // the next check. No second argument means no result.
    act(() => {
      nav.remove(nav.top!.id)
    })
    await settle()
    expect(screen.getByText('王女士')).toBeTruthy()
    fireEvent.click(screen.getByText(label))
    await waitFor(() => expect(names()).toEqual(['/orderDeatail', path]))
    await settle()
    // Counted just before the second close, so the "+ 1" below measures that close alone.
    const before = sent(DETAIL).length
    // The new name tells the reloaded record from the old one; `flags` are kept so the order stays
    // in the same state.
    answer(DETAIL, ok(record({ ...flags, name: '李先生' })))
    act(() => {
      nav.remove(nav.top!.id, '1')
    })
    await waitFor(() => expect(screen.getByText('李先生')).toBeTruthy())
    expect(sent(DETAIL).length).toBe(before + 1)
    expect(sent(DETAIL).at(-1)!.form.get('order_id')).toBe('7')
  })
})
