/*
 * Checks the console text of the request log, both against written-out lines and against
 * `ReferenceLog` fed the same events. `capture` swaps the log's `logPrint` for a recorder, and the
 * shared `options` and answer builders feed its handlers. Short sections print before the handler
 * returns, so their tests read the result directly. Large answers are formatted in idle moments,
 * so those tests await `whenPrinted` before reading the text. The last group compares
 * `JsonUtils.formatJson` alone with its reference.
 */
import { describe, expect, it, vi } from 'vitest'
import { boardAnswer } from '../../../../bench/answers'
import { NavigatorState } from '../../../platform/navigation'
import { ReferenceLog, referenceFormatJson } from '../../../test/reference_log'
import { JsonFormatter, JsonUtils } from '../../../utils/json_utils'
import { decimal } from '../form_encoding'
import { HttpClient } from '../http_client'
import { MASK } from '../masking'
import { NetError, NetResponse, type RequestOptions } from '../net_types'
import { ResultData } from '../result_data'
import { LogsInterceptor, logText } from './log_interceptor'

/** The log with its console calls captured, each split into the lines the console shows. */
function capture(): { log: LogsInterceptor; lines: string[]; calls: string[] } {
  // `lines` serves the tests of wording; `calls` keeps each text whole, so that sections can be
  // counted and their order checked.
  const lines: string[] = []
  const calls: string[] = []
  const log = new LogsInterceptor()
  log.logPrint = (text) => {
    calls.push(text)
    lines.push(...text.split('\n'))
  }
  return { log, lines, calls }
}

const client = new HttpClient('http://api.test/')
/**
 * The spread is shallow, so a changed field replaces the built one whole: passing `headers` with
 * only the token header also drops the built content-type.
 */
const options = (changes: Partial<RequestOptions> = {}): RequestOptions => ({
  ...client.buildOptions('api/x', { page: 2 }, false, {}),
  ...changes,
})

describe('logText', () => {
  const navigator = new NavigatorState()
  // The last two rows belong together: `textOf` leaves both values empty, and `logText` falls back
  // to `String(value)` only when the value itself is not the empty text.
  it.each<[string, unknown, string]>([
    ['none', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a text', 'abc', 'abc'],
    ['a number', 0, '0'],
    ['a boolean', false, 'false'],
    ['a map', { a: 1, b: { c: null } }, '{a: 1, b: {c: null}}'],
    ['a list', [1, 'x'], '[1, x]'],
    [
      'a screen handle, without walking its stack',
      { context: { navigator, entryId: 4 } },
      '{context: BuildContext(entry 4)}',
    ],
    ['a decimal amount', decimal(50), '50.0'],
    ['an empty text', '', ''],
    ['not a number', Number.NaN, 'NaN'],
  ])('writes %s', (_name, value, text) => {
    expect(logText(value)).toBe(text)
  })
})

describe('LogsInterceptor', () => {
  it('prints one line per formatted line with printAll and key-value lines with printKV', () => {
    const { log, lines } = capture()
    // No handler is running, so no section is open and each of these three calls is queued and
    // printed as a section of its own.
    log.printKV('statusCode', 200)
    log.printKV('redirect', null)
    log.printAll('{"a":[1,2]}')
    expect(lines).toEqual([
      'statusCode: 200',
      'redirect: null',
      '{',
      '\t"a":[',
      '\t\t1,',
      '\t\t2',
      '\t]',
      '}',
    ])
  })

  it('leaves out the six option lines while the request switch is off', () => {
    const { log, lines } = capture()
    log.request = false
    expect(log.onRequest(options({ extra: {} }))).toBeDefined()
    // Nothing has to be awaited: the drain a handler starts has a budget of 0, but only large
    // texts draw on the budget, so a section of plain lines prints at once.
    expect(lines).toEqual([
      '*** Request ***',
      'uri: http://api.test/api/x',
      'headers:',
      ' content-type: application/x-www-form-urlencoded',
      'data:',
      '{',
      '\t"page":2',
      '}',
      '',
    ])
  })

  it('masks the token header should it already be set when the request is printed', () => {
    const { log, lines } = capture()
    log.onRequest(options({ headers: { 'content-type': 'a', 'x-access-token': 'T-SECRET' } }))
    expect(lines).toContain(` x-access-token: ${MASK}`)
    // The joined output is searched so that the secret is found on whichever line it might appear,
    // not just the header's own.
    expect(lines.join('\n')).not.toContain('T-SECRET')
  })

  it('prints the redirect target and joins header values', () => {
    const { log, lines } = capture()
    const answer = new NetResponse(
      options(),
      { code: 1 },
      200,
      'OK',
      { 'set-cookie': ['a=1', 'b=2'] },
      true,
      'http://api.test/moved',
      false,
    )
    // The two cookies are joined with a bare comma before `logText` sees them; passed on as a list
    // they would print as `[a=1, b=2]`.
    log.onResponse(answer)
    expect(lines).toEqual([
      '*** Response ***',
      'uri: http://api.test/api/x',
      'statusCode: 200',
      'redirect: http://api.test/moved',
      'headers:',
      ' set-cookie: a=1,b=2',
      'Response Text:',
      '{',
      '\t"code":1',
      '}',
      '',
    ])
  })

  it('prints a local answer and one without a request', () => {
    const { log, lines } = capture()
    // Neither answer has headers to print, so the "headers:" line is left out as well. An empty
    // object still takes three lines, the middle one holding just a tab.
    log.onResponse(client.resolve(options(), new ResultData()))
    log.onResponse(new NetResponse(null, 'plain', 204, '', {}, false, '', false))
    expect(lines).toEqual([
      '*** Response ***',
      'uri: http://api.test/api/x',
      'statusCode: 200',
      'Response Text:',
      '{',
      '\t',
      '}',
      '',
      '*** Response ***',
      'uri: null',
      'statusCode: 204',
      'Response Text:',
      'plain',
      '',
    ])
  })

  it('prints an error without an answer as its header, uri and text', () => {
    const { log, lines } = capture()
    // With no answer attached the response lines are skipped, and the single empty line comes from
    // `onError` itself.
    log.onError(new NetError('connection', 'Request failed due to a network error', options()))
    expect(lines).toEqual([
      '*** NetError ***:',
      'uri: http://api.test/api/x',
      'NetError [connection]: Request failed due to a network error',
      '',
    ])
  })
})

/** What the console shows for a list of calls: each call's text and a line break. */
const consoleText = (calls: string[]) => calls.map((text) => `${text}\n`).join('')

describe('LogsInterceptor console text', () => {
  // Must stay longer than 64 * 1024 characters as JSON text; below that the answer would print at
  // once and the deferred path would not be reached.
  const large = boardAnswer(300_000)
  const answer = (data: unknown) =>
    new NetResponse(options(), data, 200, 'OK', { 'content-type': ['application/json'] }, false, '', false)
  /** An answer as the client decodes it, with the body text (spaced out) it came as. */
  const decodedAnswer = (data: unknown) =>
    new NetResponse(options(), data, 200, 'OK', {}, false, '', false, JSON.stringify(data, null, 1))
  const withToken = { ...(large.data as object), token: 'SECRET-TOKEN' }
  // The log looks for the quoted name `"token"` in the text to decide whether to mask. Renaming it
  // in the text leaves no match at any depth, so this answer takes the path without masking.
  const withoutToken = JSON.parse(large.text.replaceAll('"token"', '"label"'))

  const events: Array<[string, (log: LogsInterceptor | ReferenceLog) => void]> = [
    [
      'a sign-in request with secrets',
      (log) => log.onRequest(options({ data: { account: '138', password: 'p', token: 't' } })),
    ],
    [
      'a request with the token header already set',
      (log) => log.onRequest(options({ headers: { 'x-access-token': 'T' } })),
    ],
    [
      'a small answer with a token',
      (log) => log.onResponse(answer({ code: 1, data: { userinfo: { token: 'T', id: 1 } } })),
    ],
    ['a text answer that is not JSON', (log) => log.onResponse(answer('oops, {not json] "token":"x"'))],
    ['an answer without body', (log) => log.onResponse(answer(undefined))],
    [
      'a redirected answer',
      (log) =>
        log.onResponse(
          new NetResponse(options(), { a: [1, '\\,'] }, 200, 'OK', {}, true, 'http://api.test/moved', false),
        ),
    ],
    ['a 2,000-order answer', (log) => log.onResponse(answer(large.data))],
    [
      'a large answer decoded from its body text, with a token',
      (log) => log.onResponse(decodedAnswer(withToken)),
    ],
    [
      'a large answer decoded from its body text, without a token',
      (log) => log.onResponse(decodedAnswer(withoutToken)),
    ],
    ['a large answer text with unbalanced brackets', (log) => log.onResponse(answer(`]]${large.text}}`))],
    [
      'a transfer error with an answer',
      (log) => log.onError(new NetError('badResponse', 'bad', options(), answer({ code: 0, msg: '失败' }))),
    ],
    [
      'a transfer error without an answer',
      (log) => log.onError(new NetError('connection', 'down', options())),
    ],
  ]

  it.each(events)('prints %s as it did line by line', async (_name, event) => {
    const before: string[] = []
    const reference = new ReferenceLog()
    reference.logPrint = (line) => before.push(line)
    event(reference)
    const { log, calls } = capture()
    event(log)
    await log.whenPrinted()
    // The two logs divide the text into calls differently, so only the resulting console text is
    // compared: one call with "a\nb" and two calls with "a" and "b" both give "a\nb\n".
    expect(consoleText(calls)).toBe(consoleText(before))
  })

  it('prints each section with one console call, in the order the sections were made', async () => {
    const { log, calls } = capture()
    log.onRequest(options())
    log.onResponse(answer(large.data))
    // Made while the large answer is still being formatted. It is ready to print but has to wait
    // behind that answer in the queue.
    log.onRequest(options({ uri: 'http://api.test/api/second' }))
    log.onError(new NetError('connection', 'down', options()))
    await log.whenPrinted()
    expect(calls.map((text) => text.split('\n')[0])).toEqual([
      '*** Request ***',
      '*** Response ***',
      '*** Request ***',
      '*** NetError ***:',
    ])
    // Both requests open with the same header line, so the uri is what shows that the third call
    // is the second request.
    expect(calls[2]).toContain('uri: http://api.test/api/second')
  })

  it("does none of a large answer's formatting in the handler that received it", async () => {
    // The spy sits on the prototype because the log creates its formatter itself. Spies call
    // through, so the real formatting still runs once idle.
    const write = vi.spyOn(JsonFormatter.prototype, 'write')
    const parse = vi.spyOn(JSON, 'parse')
    try {
      const { log } = capture()
      log.onResponse(decodedAnswer(withToken))
      expect(write).not.toHaveBeenCalled()
      expect(parse).not.toHaveBeenCalled()
      await log.whenPrinted()
      expect(write).toHaveBeenCalled()
    } finally {
      // The prototype and `JSON` are shared by the whole test file, so both are restored even when
      // an expectation fails.
      write.mockRestore()
      parse.mockRestore()
    }
  })

  // The two builders take different branches: without a body text the answer is written to JSON
  // inside the handler, with one it is decoded again later from that text.
  it.each([
    ['decoded', answer],
    ['decoded from a body text', decodedAnswer],
  ])(
    'formats a large answer (%s) after the handler returns, from the answer as it was then',
    async (_name, make) => {
      const { log, calls } = capture()
      // A deep copy, because the change made below would otherwise reach the `large` answer the
      // other tests share.
      const data = structuredClone(large.data) as { data: { list: Array<{ is_join: number }> } }
      log.onResponse(make(data))
      // Even the section's short opening lines are held back, since a section reaches the console
      // only as a whole.
      expect(calls).toHaveLength(0)
      data.data.list[0].is_join = 1
      await log.whenPrinted()
      expect(calls).toHaveLength(1)
      expect(calls[0]).toContain('"is_join":0')
      // This relies on the board answer holding no `is_join` of 1, so that a 1 in the output can
      // only come from the later change.
      expect(calls[0]).not.toContain('"is_join":1')
    },
  )
})

describe('JsonUtils.formatJson against the character-by-character pass', () => {
  // Some rows are not valid JSON (`\,` is no JSON escape, and the last has unmatched brackets):
  // both functions must agree on arbitrary text.
  it.each([
    ['a board answer', large()],
    ['CJK text and escapes', '{"a":"中文\\,x","b":[{"c":"\\"q\\""}]}'],
    ['a lone surrogate', '{"a":"\ud800,x"}'],
    ['deep nesting', `${'['.repeat(40)}1,2${']'.repeat(40)}`],
    ['unbalanced closing first', ']}],{[a,b'],
  ])('gives the same text for %s', (_name, text) => {
    expect(JsonUtils.formatJson(text)).toBe(referenceFormatJson(text))
  })

  // Has to stay a function declaration: the table above calls it earlier in the same block, which
  // works only because declarations are hoisted.
  function large() {
    return boardAnswer(50_000).text
  }
})
