// Command-line entry: `tsx sandbox/main.ts [--reset]`. Serves the API, the web
// pages, the built client (dist/) and the development bridges on one origin.
import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.js'
import { defaultPublicOrigin, devBridgesFor, settingsFromEnv } from './config.js'
import { DEMO_ACCOUNTS } from './seed.js'
import { checkDataFolder, dataFolderRefusal } from './storage-fault.js'

/**
 * Default folders are built from this module's own location, so they stay the same whatever
 * directory the command is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const args = process.argv.slice(2)

// Help is answered before settings are read or the data folder is touched, so it works even when
// the environment is misconfigured.
if (args.includes('--help') || args.includes('-h')) {
  console.log(`Usage: tsx sandbox/main.ts [--reset]

  --reset   delete the database and uploads, then seed fresh demo data

Environment:
  PORT, HOST               listen address (default 127.0.0.1:8787)
  SANDBOX_DATA_DIR         data folder (default sandbox/data)
  SANDBOX_DIST_DIR         built client to serve (default dist)
  SANDBOX_DEMO_PASSWORD    password of the demo accounts (default zentrova123)
  SANDBOX_SECRET           signing key (default: generated, kept in the data folder)
  SANDBOX_TOKEN_TTL_DAYS   access token lifetime in days (default 30)
  SANDBOX_DEV_BRIDGES      0: /dev pages and bridges off; 1: on even beyond loopback
                           (default: on only when HOST is a loopback address)
  SANDBOX_LOG=1            log every request
  SANDBOX_SIGNIN_PER_ACCOUNT, SANDBOX_SIGNIN_PER_CLIENT
                           wrong passwords within 15 minutes before a wait (default 5, 20; 0: no limit)
  SANDBOX_SMS_PER_NUMBER, SANDBOX_SMS_PER_CLIENT
                           SMS codes within an hour (default 5, 20; 0: no limit)
  SANDBOX_PUBLIC_ORIGIN    the address clients reach the server at, for the addresses of pictures
                           (default http://HOST:PORT; for 0.0.0.0 the machine's first outside IPv4)
  SANDBOX_BODY_TIMEOUT_SECONDS, SANDBOX_UPLOAD_TIMEOUT_SECONDS
                           time a form body / an upload may take to arrive (default 30, 120)
  SANDBOX_HEADERS_TIMEOUT_SECONDS
                           time a request's headers may take to arrive (default 10)`)
  process.exit(0)
}

/**
 * One unrecognised argument stops the start. A mistyped "--rest" is reported rather than quietly
 * starting with the old data still in place.
 */
const unknown = args.filter((a) => a !== '--reset')
if (unknown.length > 0) {
  console.error(`Unknown argument: ${unknown.join(' ')} (try --help)`)
  process.exit(2)
}

const reset = args.includes('--reset')
/**
 * A relative path from the environment is resolved against the working directory, unlike the
 * default beside this module.
 */
const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? join(here, 'data'))
const uploadDir = join(dataDir, 'uploads')
const distDir = resolve(process.env.SANDBOX_DIST_DIR ?? join(here, '..', 'dist'))
/**
 * Text that is no number becomes NaN here and is turned away by the range check below.
 */
const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const bridges = devBridgesFor(host, process.env.SANDBOX_DEV_BRIDGES)
const devBridges = bridges.on
/**
 * Declared outside the try so later code can use it. The catch ends in process.exit, which never
 * returns, so the variable is set from there on.
 */
let settings: ReturnType<typeof settingsFromEnv>
try {
  settings = settingsFromEnv(process.env)
} catch (err) {
  console.error((err as Error).message)
  process.exit(2)
}

// Zero passes, since it asks the system for a free port. Exit code 2 marks bad arguments or
// settings, 1 a data folder that cannot be used.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`)
  process.exit(2)
}
/**
 * Must be read before the next line fills the origin in; afterwards a configured address and a
 * default one look alike.
 */
const configuredOrigin = settings.publicOrigin !== undefined
settings.publicOrigin ??= defaultPublicOrigin(host, port)

/**
 * Runs before a reset deletes uploads and before the database is opened.
 */
const unusable = checkDataFolder(dataDir)
if (unusable !== null) {
  console.error(unusable)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildServer>>
try {
  // Only the uploads go here; the database is left to buildServer through its reset flag. With
  // force, a missing folder is no error.
  if (reset) rmSync(uploadDir, { recursive: true, force: true })
  app = await buildServer({
    dbPath: join(dataDir, 'sandbox.db'),
    uploadDir,
    distDir,
    devBridges,
    reset,
    log: process.env.SANDBOX_LOG === '1',
    settings,
  })
} catch (err) {
  // The folder took a test write, yet its database or files may still refuse (a read-only
  // sandbox.db, a damaged one, a disk that filled meanwhile).
  const line = dataFolderRefusal(dataDir, err)
  // Null means the error is not explained by the data folder, so it is rethrown with its stack
  // intact.
  if (line === null) throw err
  console.error(line)
  process.exit(1)
}

/**
 * This is outside the try above: a port already in use rejects here and ends the process with
 * Node's own error.
 */
const address = await app.listen({ port, host })
// PORT=0 lets the system choose: the public address takes the port it chose.
if (!configuredOrigin && port === 0) {
  // The real port is known only after listen. With PORT=0 the default origin was built with port
  // 0, so it is rebuilt, for example with 49152.
  const chosen = (app.server.address() as AddressInfo).port
  app.sandbox.settings.publicOrigin = defaultPublicOrigin(host, chosen)
}
const password = app.sandbox.settings.demoPassword
console.log(`Zentrova sandbox listening on ${address}${reset ? ' (fresh data)' : ''}`)
console.log(`  data folder: ${dataDir}`)
console.log(`  client:      ${distDir} → ${address}/`)
console.log(`  public address (pictures, development pages): ${app.sandbox.settings.publicOrigin}`)
console.log('Demo accounts (phone / password):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile} / ${password}   is_apply ${a.isApply} ${a.label}`)
console.log(bridges.line)
if (devBridges) {
  console.log('Development pages (development only):')
  console.log(`  ${address}/dev        accounts, review approve/refuse, version switch, new orders`)
  console.log(`  ${address}/dev/sms    SMS outbox (codes are also printed below)`)
  console.log(`  ${address}/dev/push   send a push notification`)
}

/**
 * Set at the first signal, so a second Ctrl+C during shutdown does not close the server twice.
 */
let closing = false
const stop = async (signal: string) => {
  if (closing) return
  closing = true
  console.log(`${signal}: shutting down`)
  // Closing is awaited because process.exit would cut off whatever is still finishing.
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
