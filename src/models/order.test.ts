/*
 * Checks the loose readers first and then the order record built on them. The readers never fail
 * on the odd values given here: they fall back to "", null or undefined, and readOrder passes
 * those on field by field. The address helpers at the end work on a record that was already read.
 */
import { describe, expect, it } from 'vitest'
import { decimalOf, idField, mapsOf, textOf } from './json_read'
import { addressParts, joinedAddress, readOrder, readOrders } from './order'

describe('loose readers', () => {
  it.each([
    ['a text', 'a', 'a'],
    ['a number', 12.5, '12.5'],
    ['a boolean', true, 'true'],
    ['none', null, ''],
    ['a missing value', undefined, ''],
    ['a map', { a: 1 }, ''],
    ['a list', [1], ''],
    ['not a number', Number.NaN, ''],
  ])('textOf %s', (_case, value, text) => {
    expect(textOf(value)).toBe(text)
  })

  // The empty text needs its own case because Number('') is 0: without the early null, a missing
  // coordinate would read as a real 0. Blanks around a number are trimmed first.
  it.each([
    ['decimal text', ' 35.1 ', 35.1],
    ['a number', 118, 118],
    ['empty text', '', null],
    ['words', '北纬', null],
    ['none', null, null],
  ])('decimalOf %s', (_case, value, number) => {
    expect(decimalOf(value)).toBe(number)
  })

  it('keeps ids as sent and only the maps of a list', () => {
    expect([idField(7), idField('7'), idField(null), idField({})]).toEqual([7, '7', undefined, undefined])
    expect(mapsOf([{ a: 1 }, 2, null, [3]])).toEqual([{ a: 1 }])
    expect(mapsOf({ list: [] })).toEqual([])
  })
})

describe('readOrder', () => {
  it('reads flags by their text form, so numbers and texts match alike', () => {
    // The 0 of is_comment must come out as "0" and not as "", since a falsy number is still a
    // value.
    const fromNumbers = readOrder({ store_status: 2, is_appeal: 1, set_service_price: 1, is_comment: 0 })
    const fromTexts = readOrder({
      store_status: '2',
      is_appeal: '1',
      set_service_price: '1',
      is_comment: '0',
    })
    for (const order of [fromNumbers, fromTexts]) {
      expect([order.storeStatus, order.isAppeal, order.setServicePrice, order.isComment]).toEqual([
        '2',
        '1',
        '1',
        '0',
      ])
    }
  })

  // The field is compared with === 1 on the raw value, unlike the flags above, so the text "1"
  // does not count here; facePriceFlag keeps the text form for callers that accept both.
  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
  ])('is priced on site only for %s', (_case, value, onSite) => {
    expect(readOrder({ is_face_price: value }).isFacePrice).toBe(onSite)
  })

  // Splitting "" at a comma would give one empty entry, so the reader returns an empty list for it
  // before splitting.
  it.each([
    ['no images', '', []],
    ['a missing entry', undefined, []],
    ['one photo', 'a.png', ['a.png']],
    ['two photos', 'a.png,b.png', ['a.png', 'b.png']],
  ])('splits %s', (_case, images, photos) => {
    expect(readOrder({ images }).images).toEqual(photos)
  })

  it('reads the evaluation; an empty map or none counts as no evaluation', () => {
    // The text '4' becomes the number 4, the tag 7 becomes '7', and the absent create_time_text
    // becomes ''.
    const info = { avatar: 'a.png', nickname: '小王', comment_num: '4', tags: ['准时', 7], comment: '好' }
    expect(readOrder({ commentInfo: info }).commentInfo).toEqual({
      avatar: 'a.png',
      nickname: '小王',
      stars: 4,
      createTimeText: '',
      tags: ['准时', '7'],
      comment: '好',
    })
    expect(readOrder({ commentInfo: {} }).commentInfo).toBeNull()
    expect(readOrder({ commentInfo: null }).commentInfo).toBeNull()
  })

  it('joins the address parts bare; no record gives none', () => {
    const order = readOrder({ province: '山东省', city: '临沂市', area: '兰山区', address: 5 })
    expect(addressParts(order)).toEqual(['山东省', '临沂市', '兰山区', '5'])
    expect(joinedAddress(order)).toBe('山东省临沂市兰山区5')
    expect(joinedAddress(null)).toBe('')
    // The entry 'x' is dropped by mapsOf before readOrder sees it, so it leaves no blank order
    // behind.
    expect(readOrders([{ id: 1 }, 'x']).map((entry) => entry.id)).toEqual([1])
  })
})
