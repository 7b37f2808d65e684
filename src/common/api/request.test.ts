/*
 * Runs load against a mocked HTTP server and quietRefusal against recorded toasts. Each load case
 * registers its reply first, then compares the whole resolved value, because load reports a
 * failure by resolving with ok false rather than by rejecting. Console output that a case provokes
 * on purpose is announced before the request goes out.
 */
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../platform'
import { expectConsole } from '../../test/console_guard'
import { FakePlatform } from '../../test/fake_platform'
import { answer, installApiServer, ok, refused, server, spyToasts } from '../../test/server'
import { Config } from '../config'
import { FORMAT_ERROR_TEXT } from '../net/dio_managet'
import { NETWORK_ERROR_TEXT } from '../net/failure_text'
import { listOf, load, quietRefusal } from './request'

const PATH = 'api/test/list'

installApiServer()
beforeEach(() => {
  installPlatform(new FakePlatform())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('load', () => {
  it('resolves with what the reader takes from a success', async () => {
    answer(PATH, ok([1, 2]))
    await expect(load(undefined, PATH, {}, (res) => listOf(res.data).length)).resolves.toEqual({
      ok: true,
      value: 2,
    })
  })

  // The replies are functions so that a handler is registered when its own case runs, not while
  // the table is built.
  it.each([
    ['a refusal', () => answer(PATH, refused('不行')), { message: '不行', kind: 'refused' }],
    [
      'a lost connection',
      () => server.use(http.post(Config.baseUrl + PATH, () => HttpResponse.error())),
      { message: NETWORK_ERROR_TEXT, kind: 'transfer' },
    ],
  ])('resolves %s as the failure', async (_case, reply, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reply()
    await expect(load(undefined, PATH, {}, () => 'read')).resolves.toEqual({ ok: false, failure })
  })

  it.each([
    ['with its complaint', 'list: the answer holds no list', /^list: the answer holds no list$/],
    ['silently without one', undefined, null],
  ])('fails a malformed success %s', async (_case, complaint, printed) => {
    // Without a complaint, MalformedAnswer falls back to an empty message and load prints nothing,
    // so no console line is expected.
    if (printed) expectConsole('error', printed)
    answer(PATH, ok({ list: 'x' }))
    const loaded = await load(undefined, PATH, {}, (res) => listOf(res.data, complaint))
    expect(loaded).toEqual({ ok: false, failure: { message: FORMAT_ERROR_TEXT, kind: 'format' } })
  })

  it('fails a success whose reader breaks, and says so on the console', async () => {
    expectConsole('error', /^api\/test\/list: the answer cannot be read TypeError: boom/)
    answer(PATH, ok(null))
    const loaded = await load(undefined, PATH, {}, () => {
      // A TypeError is no MalformedAnswer, so load prints the path and the error itself, yet the
      // caller gets the same format failure.
      throw new TypeError('boom')
    })
    expect(loaded).toEqual({ ok: false, failure: { message: FORMAT_ERROR_TEXT, kind: 'format' } })
  })
})

describe('quietRefusal', () => {
  // Only a refusal stays silent; the other kinds show the message unchanged.
  it.each([
    ['refused', []],
    ['transfer', ['失败了']],
    ['offline', ['失败了']],
    ['format', ['失败了']],
  ] as const)('after a failure of kind %s shows %j', (kind, shown) => {
    const toasts = spyToasts()
    quietRefusal('失败了', kind)
    expect(toasts).toEqual(shown)
  })
})
