// Reports of the browsers about content their security policy blocked (the policies' report-uri).
// They are kept in memory, the newest 200, printed on the operator's console, and listed for
// development at /dev/csp-reports, so a test run can tell that nothing was blocked.
import type { FastifyInstance } from 'fastify'
import type { Ctx, PolicyReport } from '../context.js'

export const REPORT_PATH = '/csp-report'

const KEEP = 200
const text = (v: unknown): string =>
  typeof v === 'string' ? v.slice(0, 300) : typeof v === 'number' ? String(v) : ''

/** One report from either the report-uri form ({"csp-report": {...}}) or the Reporting API form. */
export function readReports(body: unknown): PolicyReport[] {
  const items = Array.isArray(body) ? body : [body]
  const out: PolicyReport[] = []
  for (const item of items.slice(0, 20)) {
    if (!item || typeof item !== 'object') continue
    const r = ((item as Record<string, unknown>)['csp-report'] ?? (item as Record<string, unknown>).body) as
      | Record<string, unknown>
      | undefined
    if (!r || typeof r !== 'object') continue
    const line = text(r['line-number'] ?? r.lineNumber)
    out.push({
      directive: text(r['effective-directive'] ?? r.effectiveDirective ?? r['violated-directive']),
      blocked: text(r['blocked-uri'] ?? r.blockedURL),
      document: text(r['document-uri'] ?? r.documentURL),
      source: `${text(r['source-file'] ?? r.sourceFile)}${line ? `:${line}` : ''}`,
    })
  }
  return out
}

export function policyReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const parseJson = (
    _req: unknown,
    body: string | Buffer,
    done: (err: Error | null, value?: unknown) => void,
  ) => {
    try {
      done(null, JSON.parse(String(body)))
    } catch {
      done(null, undefined)
    }
  }
  for (const type of ['application/csp-report', 'application/reports+json']) {
    app.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 64 * 1024 }, parseJson)
  }

  app.post(REPORT_PATH, (req, reply) => {
    for (const report of readReports(req.body)) {
      ctx.policyReports.push(report)
      if (ctx.policyReports.length > KEEP) ctx.policyReports.shift()
      ctx.say(
        `[安全策略] 已拦截 ${report.directive} ${report.blocked}（${report.document} ${report.source}）`,
      )
    }
    return reply.code(204).send()
  })
}
