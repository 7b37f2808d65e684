import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../../sandbox/app'
import { PATHS } from '../../../sandbox/paths'
import { buildUrl, Url } from './url'

// The client's operations and the stand-in server's are two lists written apart; nothing but
// this keeps them the same.
const client = Object.entries(Url) as Array<[string, string]>
const standIn = PATHS as Readonly<Record<string, string>>

/** The path the client posts to for `path`, as the server receives it. */
const postedPath = (path: string) => new URL(buildUrl('http://server.test/', path)).pathname

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentrova-url-check-'))
  app = await buildServer({
    dbPath: join(dir, 'sandbox.db'),
    uploadDir: join(dir, 'uploads'),
    secret: 'url-check-secret',
    say: () => undefined,
    seed: false,
  })
  await app.ready()
})

afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the client’s operations and the stand-in server’s', () => {
  it('name the same operations', () => {
    expect(client.map(([name]) => name).sort()).toEqual(Object.keys(standIn).sort())
  })

  it.each(client)('%s: the client posts to the path the stand-in registers (%s)', (name, path) => {
    expect(postedPath(path)).toBe(standIn[name])
    expect(app.hasRoute({ method: 'POST', url: postedPath(path) })).toBe(true)
  })
})
