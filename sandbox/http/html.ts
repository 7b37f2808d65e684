// Static HTML pages: every interpolated value is escaped, and the policy header
// forbids scripts altogether.
import type { FastifyReply } from 'fastify'
import { REPORT_PATH } from '../routes/policy-reports.js'
import { SHELL_ORIGINS } from './app-policy.js'

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export const esc = (value: unknown): string => String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])

/** Marks already-built HTML so `html` does not escape it again. */
export class Raw {
  constructor(readonly html: string) {}
}

/** Tagged template that escapes every value except `Raw` ones (and arrays of them). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0]
  values.forEach((v, i) => {
    const items = Array.isArray(v) ? v : [v]
    out += items.map((item) => (item instanceof Raw ? item.html : esc(item))).join('')
    out += strings[i + 1]
  })
  return new Raw(out)
}

export const CSP =
  "default-src 'none'; img-src 'self' data: http: https:; media-src 'self'; style-src 'unsafe-inline'; " +
  "form-action 'self'; base-uri 'none'"

/**
 * The notice and agreement pages are shown inside the app (a sandboxed frame), so the
 * app's origin and the native shells' web views may frame them; no other page may be framed.
 */
const FRAMED_BY = `'self' ${SHELL_ORIGINS.join(' ')}`

const STYLE = `
body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:18px;margin:0 0 8px;color:#222}
.meta{color:#999;font-size:12px;margin-bottom:12px}
table{border-collapse:collapse;width:100%;font-size:13px}
th,td{border:1px solid #e5e5e5;padding:4px 6px;text-align:left;vertical-align:top}
form{display:inline-block;margin:2px 0}
input,select,button{font-size:13px;padding:2px 4px}
section{margin:0 0 24px}
.dev{background:#fff4e5;border:1px solid #f0b354;padding:6px 10px;margin-bottom:16px;font-size:13px}
.devtools button{min-height:44px;min-width:44px;padding:0 12px;font-size:15px}
.devtools input,.devtools select{min-height:40px;font-size:15px;max-width:100%;box-sizing:border-box}
.devtools form{margin:4px 0;max-width:100%}
.devtools .actions form{margin-right:4px}
@media (max-width:640px){
.devtools table.cards,.devtools table.cards tbody,.devtools table.cards tr,.devtools table.cards td{display:block}
.devtools table.cards tr.head{display:none}
.devtools table.cards tr{border:1px solid #e5e5e5;margin:0 0 12px;padding:6px 10px}
.devtools table.cards td{border:0;padding:2px 0;font-size:14px}
.devtools table.cards td[data-label]::before{content:attr(data-label) "：";color:#999}
}
`

export function page(title: string, body: Raw): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>${body.html}</body></html>`
}

export function sendHtml(
  reply: FastifyReply,
  status: number,
  doc: string,
  opts: { framedByApp?: boolean } = {},
): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `${CSP}; frame-ancestors ${opts.framedByApp ? FRAMED_BY : "'none'"}; report-uri ${REPORT_PATH}`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(doc)
}

/** Plain text as paragraphs, one per line. */
export const paragraphs = (text: string): Raw[] =>
  text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => html`<p>${line}</p>`)
