import fc from 'fast-check'
import { HttpResponse } from 'msw'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Profile } from '../../models/profile'
import { installPlatform } from '../../platform'
import { FakePlatform } from '../../test/fake_platform'
import { recordingServer } from '../../test/net_recording'
import { eventBus } from '../event'
import { SessionEndedEvent } from '../event/session_ended_event'
import { Global } from '../global'
import { DioManager } from './dio_managet'
import { Url } from './url'

// Property: whatever the server answers, the client never throws at its caller and calls at
// most one callback, once; an envelope with code 1 reaches `success`, 401 neither callback
// (the client announces the expired login instead).

const mock = recordingServer()

beforeAll(() => mock.server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => mock.server.close())
beforeEach(() => {
  installPlatform(new FakePlatform())
  Global.profile = new Profile()
  DioManager.resetForTests()
  DioManager.init()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** Envelope-like records: right and wrong types for each field, and extra fields. */
const envelopes = fc.record(
  {
    code: fc.oneof(fc.constantFrom(1, 401, 0, -1), fc.integer(), fc.double(), fc.string(), fc.constant(null)),
    msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.jsonValue()),
    data: fc.jsonValue(),
  },
  { requiredKeys: [] },
)

/** Answer bodies: envelopes, any JSON, any text; with any of a few statuses. */
const answers = fc.record({
  status: fc.constantFrom(200, 200, 200, 400, 401, 404, 500, 502),
  body: fc.oneof(
    envelopes.map((value) => JSON.stringify(value)),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
  ),
})

interface Calls {
  success: unknown[]
  failure: unknown[]
}

const answerWith = (status: number, body: string) =>
  mock.answerWith(() => new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } }))

function expectOneOutcome(calls: Calls, status: number, body: string) {
  expect(calls.success.length + calls.failure.length).toBeLessThanOrEqual(1)
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    parsed = undefined
  }
  const code = (parsed as { code?: unknown } | null)?.code
  const msg = (parsed as { msg?: unknown } | null)?.msg
  const isEnvelope = status === 200 && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
  const wellTyped = isEnvelope && Number.isInteger(code) && typeof msg === 'string'
  if (wellTyped && code === 1) expect(calls.success).toHaveLength(1)
  else if (wellTyped && code === 401) expect(calls).toEqual({ success: [], failure: [] })
  else expect(calls.failure).toEqual([expect.any(String)])
}

/**
 * Each property makes 150 round trips through the stand-in server: a second or two on an idle
 * machine, several times that on a busy one. The runs are what is checked, not their speed.
 */
const PROPERTY_TIMEOUT_MS = 30_000

describe('any answer', () => {
  it(
    'to a post calls at most one callback, once, and throws nothing',
    async () => {
      await fc.assert(
        fc.asyncProperty(answers, async ({ status, body }) => {
          answerWith(status, body)
          Global.profile.token = 'token-1'
          const calls: Calls = { success: [], failure: [] }
          let stopListening = () => undefined as unknown
          await new Promise<void>((resolve) => {
            // Done at the first callback or the expired-login announcement (401); a second
            // callback would come before the next macrotask.
            const settled = () => setTimeout(resolve, 0)
            stopListening = eventBus.on(SessionEndedEvent, settled)
            expect(() =>
              new DioManager().post(
                Url.join_order,
                { order_id: 1 },
                {
                  success: (model) => {
                    calls.success.push(model)
                    settled()
                  },
                  failure: (text) => {
                    calls.failure.push(text)
                    settled()
                  },
                },
              ),
            ).not.toThrow()
          })
          stopListening()
          expectOneOutcome(calls, status, body)
        }),
        { numRuns: 150 },
      )
    },
    PROPERTY_TIMEOUT_MS,
  )

  it(
    'to an upload calls at most one callback, once, and the upload ends normally',
    async () => {
      await fc.assert(
        fc.asyncProperty(answers, async ({ status, body }) => {
          answerWith(status, body)
          const calls: Calls = { success: [], failure: [] }
          await expect(
            new DioManager().uploadFile(
              Url.uploadImg,
              { file: { name: '1.jpg', data: new Blob(['x']) } },
              (model) => calls.success.push(model),
              (text) => calls.failure.push(text),
            ),
          ).resolves.toBeUndefined()
          expectOneOutcome(calls, status, body)
        }),
        { numRuns: 100 },
      )
    },
    PROPERTY_TIMEOUT_MS,
  )
})
