/*
 * Checks that loose server records turn into display texts, for balance entries and for messages.
 */
import { describe, expect, it } from 'vitest'
import { readBalanceEntries, signedAmount } from './balance_entry'
import { readMessages } from './message'

describe('balance entries', () => {
  // A missing type reads as "", which is neither "sale" nor "withdraw", so the amount gets the
  // plus sign.
  it.each([
    ['sale', '-100.00元'],
    ['withdraw', '-100.00元'],
    ['income', '+100.00元'],
    [undefined, '+100.00元'],
  ])('type %s shows %s', (type, amount) => {
    const [entry] = readBalanceEntries([{ type, money: '100.00', memo: 1, createtime: null }])
    expect(signedAmount(entry)).toBe(amount)
    expect([entry.memo, entry.createtime]).toEqual(['1', ''])
  })
})

describe('messages', () => {
  it('reads each field as its text form and skips entries that are no records', () => {
    // toEqual ignores undefined properties, so the id that readMessage sets to undefined need not
    // be listed.
    expect(readMessages([{ title: '通知', create_time: 1700000000, content: null }, 'x'])).toEqual([
      { title: '通知', createTime: '1700000000', content: '' },
    ])
  })
})
