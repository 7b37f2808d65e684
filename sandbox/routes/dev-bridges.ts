// Development-only stand-ins for outside services: the push channel
// (server-sent events), the Alipay app's authorization, and the SMS outbox
// read by machines.
import type { FastifyInstance } from 'fastify'
import { checkInfo, issueAuthCode, newAlipayUserId, SEEDED_ALIPAY_USER } from '../alipay.js'
import type { Ctx } from '../context.js'
import { formOf } from '../http/api.js'
import { fail, ok, refusal } from '../http/envelope.js'
import { requireText } from '../http/fields.js'
import { notification } from '../push.js'
import { formatTime } from '../time.js'
import { devAction } from './dev-actions.js'

/**
 * Both push routes test the trimmed alias against this, so an empty alias, or one with a space or
 * line break inside, is refused before it is written into the event stream.
 */
const ALIAS = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Success is not readable from resultStatus alone: 9000 can come with an empty result, so a reader
 * must also look for auth_code inside result.
 */
export interface AlipayResult {
  resultStatus: string
  result: string
  memo: string
}

/**
 * The info text is checked before the scenario is looked at, so expired info gives 4000 even when
 * 'cancel' was asked for. A code is issued only in the 'ok' and 'bound' cases.
 */
export function simulateAuthorize(ctx: Ctx, info: string, scenario: string): AlipayResult {
  const refuse = (memo: string): AlipayResult => ({ resultStatus: '4000', result: '', memo })
  if (info === '') return refuse('缺少授权信息')
  const check = checkInfo(ctx, info)
  if (check === 'bad_signature') return refuse('授权信息签名无效')
  if (check === 'expired') return refuse('授权信息已过期')
  switch (scenario) {
    case 'cancel':
      return { resultStatus: '6001', result: '', memo: '用户中途取消' }
    case 'nocode':
      return { resultStatus: '9000', result: '', memo: '' }
    case 'ok':
    case 'bound': {
      // The seed gives SEEDED_ALIPAY_USER to the demo account 13800000002, so in a seeded database
      // 'bound' signs in to that existing account, while 'ok' takes its id from newAlipayUserId.
      const userId = scenario === 'bound' ? SEEDED_ALIPAY_USER : newAlipayUserId()
      const code = issueAuthCode(ctx, userId)
      return {
        resultStatus: '9000',
        result: `success=true&result_code=200&auth_code=${code}&user_id=${userId}`,
        memo: '',
      }
    }
    default:
      return refuse('未知的模拟场景')
  }
}

export function devBridgeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  // The app reads the stream from its own origin; no other site's page may read it.
  app.get('/dev/push/stream', (req, reply) => {
    const alias = String((req.query as Record<string, unknown>).alias ?? '').trim()
    if (!ALIAS.test(alias)) return refusal('alias 不正确')
    // Hijacking tells Fastify not to send a reply itself. It comes after the alias check because
    // the refusal above still goes out as an ordinary answer.
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    // The retry field asks the browser to wait 3 seconds before reconnecting. A line starting with
    // a colon is a comment, which raises no event in the page; the blank line ends the block.
    res.write(`retry: 3000\n: connected ${alias}\n\n`)
    const unsubscribe = ctx.push.subscribe(alias, res)
    // A comment line every 25 seconds keeps traffic on an otherwise idle connection. The timer is
    // unref'd so that it alone does not keep the process running.
    const heartbeat = setInterval(() => res.write(': ping\n\n'), 25_000)
    heartbeat.unref()
    // Without this the interval would go on writing to a closed response after the client has
    // left.
    req.raw.on('close', () => {
      clearInterval(heartbeat)
      unsubscribe()
    })
  })

  devAction(app, '/dev/push/send', (form) => {
    const alias = form.str('alias').trim()
    if (!ALIAS.test(alias)) fail('alias 不正确')
    const title = form.str('title').trim() || 'Zentrova商家端'
    const content = requireText(form, 'content', '请填写推送内容', 500, '推送内容过长（最多500字）')
    const sound = form.str('sound').trim()
    const delivered = ctx.push.send(alias, notification(title, content, sound || undefined))
    // Only an all-digit alias is looked up as a user id: "12" finds user 12 if there is one, while
    // "shop_12" is pushed to without any lookup. The message is stored for a found user even when
    // no connection received the push.
    const user = /^\d+$/.test(alias)
      ? db.prepare('SELECT id FROM users WHERE id = ?').get(Number(alias))
      : undefined
    if (user) {
      db.prepare('INSERT INTO messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(
        Number(alias),
        title,
        content,
        ctx.now(),
      )
    }
    ctx.say(`[推送] alias ${alias} ${title}：${content}（送达${delivered}个连接）`)
    return ok({ delivered, message_saved: user ? 1 : 0 }, `已推送，送达${delivered}个连接`)
  })

  app.post('/dev/alipay/authorize', (req) => {
    const form = formOf(req)
    // The result goes back bare, without the ok envelope of the other routes; a blank scenario
    // counts as 'ok'.
    return simulateAuthorize(ctx, form.str('info').trim(), form.str('scenario').trim() || 'ok')
  })

  // What browsers reported their security policy blocked since the server started.
  app.get('/dev/csp-reports', () => ok(ctx.policyReports))

  app.get('/dev/sms/latest', (req) => {
    const q = req.query as Record<string, unknown>
    const mobile = String(q.mobile ?? '').trim()
    const event = String(q.event ?? '').trim()
    // The event is bound twice: an empty one makes the first test true and so matches codes of
    // every event. Among codes created at the same moment the higher id wins.
    const row = db
      .prepare(
        `SELECT mobile, event, code, created_at, expires_at, used_at FROM sms_codes
         WHERE mobile = ? AND (? = '' OR event = ?) ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile, event, event) as
      | {
          mobile: string
          event: string
          code: string
          created_at: number
          expires_at: number
          used_at: number | null
        }
      | undefined
    if (!row) return refusal('没有该手机号的验证码')
    return ok({
      mobile: row.mobile,
      event: row.event,
      code: row.code,
      create_time: formatTime(row.created_at),
      expire_time: formatTime(row.expires_at),
      used: row.used_at === null ? 0 : 1,
    })
  })
}
