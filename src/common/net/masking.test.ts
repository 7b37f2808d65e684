/*
 * Calls the masking functions directly with made-up secrets and checks both what is hidden and
 * what must stay as it was. Fields, decoded answers, raw answer text and headers each have their
 * own matching rules. Where the input is an object still in use elsewhere, the tests also check
 * that masking leaves it unchanged.
 */
import { describe, expect, it } from 'vitest'
import { MASK, maskAnswer, maskAnswerText, maskFields, maskHeaders } from './masking'

describe('maskFields', () => {
  // The null token is masked like the others, so a log line does not tell whether a value was
  // held.
  it('masks every secret field, present or not, and keeps the rest and the order', () => {
    const fields = {
      account: '13800000000',
      password: 'p1',
      rew_password: 'p2',
      oldpassword: 'p3',
      newpassword: 'p4',
      renewpassword: 'p5',
      code: '1234',
      captcha: '5678',
      mobile: '13900000000',
      token: null,
    }
    const masked = maskFields(fields)
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(masked)).toEqual(Object.keys(fields))
    expect(masked).toEqual({
      account: '13800000000',
      password: MASK,
      rew_password: MASK,
      oldpassword: MASK,
      newpassword: MASK,
      renewpassword: MASK,
      code: MASK,
      captcha: MASK,
      mobile: '13900000000',
      token: MASK,
    })
    // The log masks the fields of a request that has yet to be sent, so the original must keep the
    // real password.
    expect(fields.password).toBe('p1')
  })

  // Neither another case nor a longer name that contains a secret one counts as a match.
  it('matches names exactly', () => {
    expect(maskFields({ Password: 'x', code_type: 'y', tokens: 'z' })).toEqual({
      Password: 'x',
      code_type: 'y',
      tokens: 'z',
    })
  })
})

describe('maskAnswer', () => {
  // The member name decides, at any depth and whatever the type of its value; the word "token" as
  // a plain value stays.
  it.each([
    ['a top-level token', { token: 'abc', msg: 'ok' }, { token: MASK, msg: 'ok' }],
    [
      'a token inside userinfo',
      { code: 1, data: { userinfo: { id: 3, token: 'abc', nick_name: 'n' } } },
      { code: 1, data: { userinfo: { id: 3, token: MASK, nick_name: 'n' } } },
    ],
    [
      'tokens inside list items',
      [{ token: 'a' }, 5, { x: [{ token: 'b' }] }],
      [{ token: MASK }, 5, { x: [{ token: MASK }] }],
    ],
    [
      'a token whose value is a record or a number',
      { token: { v: 1 }, t: { token: 7 } },
      { token: MASK, t: { token: MASK } },
    ],
    [
      'an answer without tokens',
      { code: 0, msg: 'no', data: [1, 'token'] },
      { code: 0, msg: 'no', data: [1, 'token'] },
    ],
    ['a scalar', 'token', 'token'],
  ])('masks %s', (_name, answer, expected) => {
    // A snapshot, to show that masking did not write into the answer its receiver goes on using.
    const before = JSON.stringify(answer)
    expect(maskAnswer(answer)).toEqual(expected)
    expect(JSON.stringify(answer)).toBe(before)
  })

  it('returns an answer without tokens itself, not a copy', () => {
    const answer = { code: 1, data: { list: [{ id: 1 }] } }
    // toBe checks identity; a rebuilt but equal object would pass toEqual.
    expect(maskAnswer(answer)).toBe(answer)
  })
})

describe('maskAnswerText', () => {
  // In the truncated case the value runs past an escaped quote, and the number cut off at the end
  // is replaced by a quoted mask.
  it.each([
    [
      'JSON with nested tokens',
      '{"data":{"userinfo":{"token":"s3cr3t"}},"token":"t"}',
      `{"data":{"userinfo":{"token":"${MASK}"}},"token":"${MASK}"}`,
    ],
    [
      'text that is not JSON',
      'oops "token": "s3cr3t", "a":1 <html>',
      `oops "token": "${MASK}", "a":1 <html>`,
    ],
    [
      'truncated JSON',
      '{"token":"abc\\"d","next":{"token":12',
      `{"token":"${MASK}","next":{"token":"${MASK}"`,
    ],
    ['text without tokens', '<html>error</html>', '<html>error</html>'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskAnswerText(text)).toBe(expected)
  })
})

describe('maskHeaders', () => {
  it('masks the access-token header whatever its case and keeps the others', () => {
    // Two spellings are two separate keys in a plain object, so both have to be masked.
    expect(maskHeaders({ 'content-type': 'a', 'X-Access-Token': 'tok', 'x-access-token': 'tok' })).toEqual({
      'content-type': 'a',
      'X-Access-Token': MASK,
      'x-access-token': MASK,
    })
  })
})
