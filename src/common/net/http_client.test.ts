/*
 * Drives HttpClient through its public calls and checks what handlers, server and caller each see.
 * Most tests talk to one shared mock server that records requests; those about the arguments of
 * fetch pass in a substitute for it. Recording interceptors write into a log local to the test,
 * which makes the order of the pipeline comparable as a list. Expected failures are caught into a
 * value, so that type, text and log can be checked together. The shared server has to be reset
 * before each test, since the checks on `seen` count from zero.
 */
import { HttpResponse } from 'msw'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { recordingServer } from '../../test/net_recording'
import { HttpClient } from './http_client'
import { type Interceptor, NetError, type NetResponse, type RequestOptions } from './net_types'

const BASE = 'http://api.test/'
const mock = recordingServer()

// With 'error', a request that no mock handler covers fails the call instead of reaching the real
// network.
beforeAll(() => mock.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => mock.server.close())
beforeEach(() => mock.reset())

/** An interceptor that writes what it sees into `log`, named `name`. */
function recorder(name: string, log: string[], onRequest?: Interceptor['onRequest']): Interceptor {
  // Only `onRequest` can steer the flow, through the callback given. The other two handlers return
  // undefined, which leaves the answer or the error as it was for whoever comes next.
  return {
    onRequest: async (options: RequestOptions) => {
      // Logged before the callback runs, so a handler that throws or never settles still shows as
      // called.
      log.push(`${name}.request`)
      return onRequest ? onRequest(options) : options
    },
    onResponse: (response: NetResponse) => {
      log.push(`${name}.response ${response.statusCode}${response.local ? ' local' : ''}`)
      return undefined
    },
    onError: (error: NetError) => {
      log.push(`${name}.error ${error.type}`)
      return undefined
    },
  }
}

describe('the interceptor pipeline', () => {
  it('runs request and answer handlers in the order added, and sends what they changed', async () => {
    const log: string[] = []
    const client = new HttpClient(BASE)
    client.interceptors.push(
      recorder('A', log, (options) => {
        options.headers['x-first'] = '1'
        return options
      }),
      recorder('B', log, (options) => {
        // B reads the header that A sets, so 'after-first' can reach the server only if A's change
        // was in place before B ran.
        options.headers['x-second'] = options.headers['x-first'] === '1' ? 'after-first' : 'before-first'
        return options
      }),
    )
    const response = await client.post('/api/x', { a: 1 })
    expect(log).toEqual(['A.request', 'B.request', 'A.response 200', 'B.response 200'])
    expect(mock.seen).toHaveLength(1)
    expect(mock.seen[0].headers['x-second']).toBe('after-first')
    expect(response.data).toEqual({ code: 1, msg: 'ok', data: null })
  })

  it('ends a request with the local answer of a request handler: later handlers and the server are skipped', async () => {
    const log: string[] = []
    const client = new HttpClient(BASE)
    client.interceptors.push(
      recorder('A', log),
      recorder('B', log, (options) => client.resolve(options, 'local body')),
      recorder('C', log),
    )
    const response = await client.post('api/x', {})
    // C has no request entry but does have an answer entry: a local answer still passes through
    // all the answer handlers. An answer handler therefore cannot rely on its own request handler
    // having run.
    expect(log).toEqual([
      'A.request',
      'B.request',
      'A.response 200 local',
      'B.response 200 local',
      'C.response 200 local',
    ])
    expect(response.data).toBe('local body')
    expect(mock.seen).toHaveLength(0)
  })

  it('turns an error inside a request handler into a failed transfer that the error handlers see', async () => {
    const log: string[] = []
    const client = new HttpClient(BASE)
    client.interceptors.push(
      recorder('A', log),
      recorder('B', log, () => {
        throw new Error('reachability unavailable')
      }),
    )
    const failure = await client.post('api/x', {}).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(NetError)
    // A plain Error thrown by a handler arrives as a NetError of type 'other' that keeps the
    // message.
    expect(failure).toMatchObject({ type: 'other', message: 'reachability unavailable' })
    // The error handlers start again from the first one, and B also sees the error that its own
    // request handler raised.
    expect(log).toEqual(['A.request', 'B.request', 'A.error other', 'B.error other'])
    expect(mock.seen).toHaveLength(0)
  })

  // The 500 answer carries an envelope whose code is 1, which shows that the status decides and
  // not the body. HttpResponse.error() makes fetch itself reject, so that row has no status at
  // all.
  it.each([
    [
      'an HTTP error status',
      () => HttpResponse.json({ code: 1, msg: 'ok' }, { status: 500 }),
      'badResponse',
      /^Request failed with status code 500.*: POST http:\/\/api\.test\/api\/x$/,
    ],
    [
      'a refused connection',
      () => HttpResponse.error(),
      'connection',
      /network error: POST http:\/\/api\.test\/api\/x$/,
    ],
  ])('reports %s as a NetError with the client text', async (_name, answer, type, text) => {
    mock.answerWith(answer)
    const log: string[] = []
    const client = new HttpClient(BASE)
    client.interceptors.push(recorder('A', log))
    const failure = (await client.post('api/x', {}).catch((error: unknown) => error)) as NetError
    expect(failure.type).toBe(type)
    expect(failure.message).toMatch(text)
    // No answer entry appears, not even for the 500: a transfer that fails goes to the error
    // handlers only.
    expect(log).toEqual(['A.request', `A.error ${type}`])
  })

  it('keeps the answer of an HTTP error status on the error', async () => {
    mock.answerWith(() => HttpResponse.json({ code: 9, msg: 'down' }, { status: 503 }))
    const failure = (await new HttpClient(BASE)
      .post('api/x', {})
      .catch((error: unknown) => error)) as NetError
    // The status has to survive on the error, because transferFailureText builds its server error
    // text from `response.statusCode`.
    expect(failure.response?.statusCode).toBe(503)
    expect(failure.response?.data).toEqual({ code: 9, msg: 'down' })
  })

  it('reports a cancelled transfer with the reason as its text', async () => {
    const controller = new AbortController()
    // The signal is aborted before the post begins, so the client has to honour one that is
    // already spent. The message of the abort reason becomes the message of the NetError.
    controller.abort(new DOMException('stopped by the screen', 'AbortError'))
    const failure = (await new HttpClient(BASE)
      .post('api/x', {}, { signal: controller.signal })
      .catch((error: unknown) => error)) as NetError
    expect(failure).toMatchObject({ type: 'cancel', message: 'stopped by the screen' })
  })
})

describe('what fetch is given', () => {
  it.each([
    ['a form', false, 'a=1&b=x+y'],
    ['a multipart form', true, 'name="a"'],
  ])(
    '%s goes out as it was encoded, with its method and headers, never as a stream',
    async (_case, multipart, part) => {
      const seen: Array<{ input: unknown; init: RequestInit | undefined }> = []
      // The third argument stands in for fetch and captures its arguments directly, which a server
      // could not show. The undefined before it leaves the time-outs at their defaults.
      const client = new HttpClient(BASE, undefined, async (input, init) => {
        seen.push({ input, init })
        return new Response('{"code":1}')
      })
      const fields = { a: '1', b: 'x y' }
      await (multipart ? client.upload('api/x', fields) : client.post('api/x', fields))
      expect(seen).toHaveLength(1)
      const { input, init } = seen[0]
      expect(input).toBe('http://api.test/api/x')
      expect(init?.method).toBe('POST')
      const body = init?.body
      expect(body).not.toBeInstanceOf(ReadableStream)
      // The form body may be a string while the multipart body is bytes, so both are brought to
      // text before the search.
      expect(typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array)).toContain(part)
      expect(new Headers(init?.headers).get('content-type')).toMatch(
        multipart ? /^multipart\/form-data/ : /urlencoded/,
      )
    },
  )
})

describe('answers and progress', () => {
  // `jsonText` is kept for the object but is null for '"busy"', although that is valid JSON: its
  // decoded value is a plain string. An empty body gives '' as data, not null.
  it.each([
    [
      'a JSON body, whatever its content type',
      () => new HttpResponse('{"a":[1]}', { headers: { 'content-type': 'text/html' } }),
      { a: [1] },
      '{"a":[1]}',
    ],
    ['a body that is not JSON', () => new HttpResponse('<b>busy</b>'), '<b>busy</b>', null],
    ['a JSON text', () => new HttpResponse('"busy"'), 'busy', null],
    ['an empty body', () => new HttpResponse(null), '', null],
  ])('decodes %s, keeping the text a JSON value came from', async (_name, answer, data, jsonText) => {
    mock.answerWith(answer)
    const response = await new HttpClient(BASE).post('api/x', {})
    expect(response.data).toEqual(data)
    expect(response.jsonText).toBe(jsonText)
  })

  it('reports the whole upload and the whole answer once each', async () => {
    mock.answerWith(() => HttpResponse.json({ code: 1, msg: '成功', data: { url: 'u' } }))
    const sent: Array<[number, number]> = []
    const received: Array<[number, number]> = []
    await new HttpClient(BASE).upload(
      'api/common/upload',
      { file: { name: 'x.png', data: new Blob(['12345']) } },
      { onSendProgress: (n, t) => sent.push([n, t]), onReceiveProgress: (n, t) => received.push([n, t]) },
    )
    const sentBytes = mock.seen[0].bytes.length
    // Progress counts bytes, not characters: the two Chinese characters take three bytes each in
    // UTF-8, so the length of the string would be 4 too small.
    const answerBytes = new TextEncoder().encode(
      JSON.stringify({ code: 1, msg: '成功', data: { url: 'u' } }),
    ).length
    expect(sent).toEqual([[sentBytes, sentBytes]])
    expect(received).toEqual([[answerBytes, answerBytes]])
  })
})

describe('time-outs', () => {
  /** Answers only once the client has given up, when nobody reads it any more. */
  const never = (request: Request) =>
    new Promise<Response>((resolve) => {
      request.signal.addEventListener('abort', () => resolve(new HttpResponse(null)))
    })
  // Milliseconds, short enough to wait for; the two differ so that a test can tell which limit
  // ended a transfer.
  const SHORT = { post: 40, upload: 80 }

  it('holds 30 s for a post and 120 s for an upload unless configured', () => {
    const client = new HttpClient(BASE)
    // Reads the limit from the built options, so nothing is sent and nobody waits 30 s. The third
    // argument selects the upload limit.
    expect(client.buildOptions('api/x', {}, false, {}).receiveTimeout).toBe(30_000)
    expect(client.buildOptions('api/x', {}, true, {}).receiveTimeout).toBe(120_000)
    expect(new HttpClient(BASE, SHORT).buildOptions('api/x', {}, true, {}).receiveTimeout).toBe(80)
  })

  // The rows stall in three different phases: before the answer starts, in the middle of its body,
  // and before the request is sent. One limit has to cover them all, the time spent in request
  // handlers included.
  it.each([
    ['an answer that never comes', never, undefined],
    [
      'an answer whose body never ends',
      () => new HttpResponse(new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([123])) })),
      undefined,
    ],
    ['an interceptor that never lets the request go', undefined, () => new Promise<never>(() => undefined)],
  ])('ends %s as a time-out, through the error handlers', async (_name, answer, onRequest) => {
    if (answer) mock.answerWith(answer)
    const log: string[] = []
    const client = new HttpClient(BASE, SHORT)
    client.interceptors.push(recorder('A', log, onRequest))
    const failure = (await client.post('api/x', {}).catch((error: unknown) => error)) as NetError
    expect(failure).toBeInstanceOf(NetError)
    expect(failure.type).toBe('timeout')
    expect(log).toEqual(['A.request', 'A.error timeout'])
  })

  it('ends an upload at its own, longer time-out', async () => {
    mock.answerWith(never)
    const client = new HttpClient(BASE, SHORT)
    const started = Date.now()
    const failure = (await client
      .upload('api/common/upload', { file: { name: 'x.png', data: new Blob(['1']) } })
      .catch((error: unknown) => error)) as NetError
    expect(failure.type).toBe('timeout')
    // The 5 ms allow for timer and clock rounding. The bound of 75 still lies well above the post
    // limit of 40, so an upload cut off at that limit would fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT.upload - 5)
  })

  it('leaves a cancelled transfer a cancellation', async () => {
    mock.answerWith(never)
    const controller = new AbortController()
    const pending = new HttpClient(BASE, SHORT).post('api/x', {}, { signal: controller.signal })
    // The abort comes while the post is pending and before its 40 ms are over, so whichever ends
    // the transfer first must decide the type.
    controller.abort(new DOMException('stopped by the screen', 'AbortError'))
    const failure = (await pending.catch((error: unknown) => error)) as NetError
    expect(failure.type).toBe('cancel')
  })
})
