/*
 * Pins which action buttons an order offers, and in which order, for its two places. Each case
 * turns a raw server record into an order through `readOrder` and asks for both the card and the
 * detail, so a difference between the two shows up side by side.
 */
import { describe, expect, it } from 'vitest'
import { readOrder } from '../../models/order'
import { orderActions } from './order_actions'

describe('orderActions', () => {
  // Columns: case name, raw record, buttons on the card, buttons on the detail. Numbers and
  // strings are mixed on purpose, since `1` and `'1'` must give the same buttons.
  it.each([
    ['accepted', { store_status: 1, status: '1' }, ['comeUp'], ['comeUp']],
    [
      'waiting and appealable with both fee flags',
      { store_status: '2', status: 2, is_appeal: 1, update_service_price: 1, set_service_price: '1' },
      ['changeFee', 'setFee', 'appeal'],
      ['appeal'],
    ],
    ['waiting, not appealable', { store_status: 2, status: 2, is_appeal: 0, set_service_price: 1 }, [], []],
    [
      'completed, not evaluated',
      { store_status: 3, status: '3', is_comment: 0 },
      ['delete', 'evaluate'],
      ['delete', 'evaluate'],
    ],
    ['completed and evaluated', { store_status: 3, status: 3, is_comment: '1' }, ['delete'], ['delete']],
    // The list offers the evaluation unless it is done; the detail only while it is known undone.
    ['completed, no evaluation flag', { store_status: 3, status: 3 }, ['delete', 'evaluate'], ['delete']],
    ['unknown status', { store_status: 4, status: 4 }, [], []],
  ])('%s', (_case, record, onCard, onDetail) => {
    const order = readOrder(record)
    // `toEqual` on arrays also compares positions, so swapping two buttons fails the case.
    expect(orderActions(order, 'card')).toEqual(onCard)
    expect(orderActions(order, 'detail')).toEqual(onDetail)
  })
})
