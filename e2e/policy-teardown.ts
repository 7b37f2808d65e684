// After the whole end-to-end run: the stand-in server collected every report of a blocked
// script, style, frame or request; the run fails when there is any, naming them.
import type { FullConfig } from '@playwright/test'

export default async function checkPolicyReports(config: FullConfig): Promise<void> {
  const base = config.projects[0]?.use.baseURL
  if (!base) return
  const res = await fetch(new URL('dev/csp-reports', base))
  const reports = ((await res.json()) as { data: unknown[] }).data
  if (reports.length > 0) {
    throw new Error(`The app broke its security policy during the run:\n${JSON.stringify(reports, null, 2)}`)
  }
}
