import { describe, expect, it } from 'vitest'
import { NavigatorState } from '../../../platform/navigation'
import { decimal } from '../form_encoding'
import { HttpClient, NetError, NetResponse, type RequestOptions } from '../http_client'
import { MASK } from '../masking'
import { ResultData } from '../result_data'
import { LogsInterceptor, textOf } from './log_interceptor'

function capture(): { log: LogsInterceptor; lines: string[] } {
  const lines: string[] = []
  const log = new LogsInterceptor()
  log.logPrint = (line) => lines.push(line)
  return { log, lines }
}

const client = new HttpClient('http://api.test/')
const options = (changes: Partial<RequestOptions> = {}): RequestOptions => ({
  ...client.buildOptions('api/x', { page: 2 }, false, {}),
  ...changes,
})

describe('textOf', () => {
  const navigator = new NavigatorState()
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
  ])('writes %s', (_name, value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('LogsInterceptor', () => {
  it('prints one line per formatted line with printAll and key-value lines with printKV', () => {
    const { log, lines } = capture()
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
    log.onError(new NetError('connection', 'Request failed due to a network error', options()))
    expect(lines).toEqual([
      '*** NetError ***:',
      'uri: http://api.test/api/x',
      'NetError [connection]: Request failed due to a network error',
      '',
    ])
  })
})
