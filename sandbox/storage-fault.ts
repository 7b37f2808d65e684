// A data folder that cannot take a write: the disk is full, the folder or the database file is
// read-only, the disk fails, another process holds the database. None of these is a fault of
// the request or of this server's code, so none deserves a stack trace: a request answers that
// the server is busy and the operator's console gets one line; reads go on working. At start a
// data folder that cannot take a write stops the server with one line that says why.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { consoleLine } from './console-line.js'

export const BUSY = '服务器繁忙，请稍后重试'

const SQLITE_FAULTS = /^SQLITE_(FULL|READONLY|IOERR|BUSY|LOCKED|CANTOPEN|PROTOCOL|NOLFS|PERM)/
/** What writing a file (an upload) says of such a folder. */
const FILE_FAULTS = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM', 'EIO'])

const codeOf = (err: unknown): string | undefined => {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

/** The error's code when it says the data folder cannot take a write, else null. */
export function storageFault(err: unknown): string | null {
  const code = codeOf(err)
  if (code === undefined) return null
  return SQLITE_FAULTS.test(code) || FILE_FAULTS.has(code) ? code : null
}

/** One console line for a write that failed, with the request it failed for. */
export function reportStorageFault(err: unknown, where: string): void {
  const message = err instanceof Error ? err.message.split('\n')[0] : String(err)
  console.error(consoleLine(`[沙箱] 数据写入失败（${storageFault(err) ?? '?'}：${message}）：${where}`))
}

/**
 * Runs a write that the answer does not depend on (marking messages read): when the folder
 * cannot take it, the line is printed and the answer goes on.
 */
export function incidentalWrite(write: () => void, where: string): void {
  try {
    write()
  } catch (err) {
    if (storageFault(err) === null) throw err
    reportStorageFault(err, where)
  }
}

const REASONS: [RegExp, string][] = [
  [/^(ENOSPC|EDQUOT|SQLITE_FULL)/, 'the disk is full'],
  [/^EROFS/, 'it is read-only'],
  [/^SQLITE_READONLY/, 'its sandbox.db is read-only'],
  [/^(EACCES|EPERM|SQLITE_PERM)/, 'this user may not write there'],
  [/^(ENOTDIR|EEXIST)/, 'a file of that name is in the way'],
  [/^(EIO|SQLITE_IOERR)/, 'the disk reports input/output errors'],
  [/^(SQLITE_BUSY|SQLITE_LOCKED)/, 'another process holds its database'],
  [/^(SQLITE_CORRUPT|SQLITE_NOTADB)/, 'its sandbox.db is damaged or no database'],
  [/^SQLITE_CANTOPEN/, 'its sandbox.db cannot be opened'],
]

/** The line that stops the start, when `err` says the data folder cannot be used; else null. */
export function dataFolderRefusal(dir: string, err: unknown): string | null {
  const code = codeOf(err)
  const reason = code === undefined ? undefined : REASONS.find(([pattern]) => pattern.test(code))?.[1]
  return reason === undefined ? null : consoleLine(`Cannot use the data folder ${dir}: ${reason} (${code})`)
}

/**
 * Makes sure the data folder exists and takes a write, before anything is deleted or opened
 * there: a read-only folder would otherwise surface later as some library's stack trace. Answers
 * the line that stops the start, or null.
 */
export function checkDataFolder(dir: string): string | null {
  const probe = join(dir, `.write-check-${process.pid}`)
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(probe, 'ok\n')
    rmSync(probe)
    return null
  } catch (err) {
    return dataFolderRefusal(dir, err) ?? consoleLine(`Cannot use the data folder ${dir}: ${String(err)}`)
  }
}
