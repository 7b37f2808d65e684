// Development-only HTML pages: plain forms, no scripts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { getSetting } from '../db.js'
import { html, page, type Raw, sendHtml } from '../http/html.js'
import { formatCents } from '../money.js'
import { SERVICES } from '../seed-data.js'
import { EVENT_LABEL } from '../sms.js'
import { ON_SITE } from '../store/orders.js'
import { formatTime } from '../time.js'
import { VERSION_LATEST, VERSION_URL } from './common.js'

/**
 * Builds three pages on the server from the current database rows: accounts with their orders, SMS
 * codes, and a push form. Each handler reads its rows, turns them into table rows or options, and
 * wraps them with the shared navigation and message banner in devPage. The pages change nothing
 * themselves. Their buttons post to other /dev routes, with a hidden back field naming the page
 * the form is on.
 */
const APPLY_TEXT = ['未提交资料', '审核中', '已通过', '未通过']

/** A development page: usable on a phone too (tables turn into cards, controls are finger-sized). */
const devPage = (title: string, body: Raw): string => page(title, html`<div class="devtools">${body}</div>`)

/**
 * Shows the msg query parameter as a notice above the page, and adds nothing when it is missing or
 * empty.
 */
const banner = (req: FastifyRequest): Raw => {
  const msg = String((req.query as Record<string, unknown>).msg ?? '')
  return msg ? html`<p class="dev"><b>${msg}</b></p>` : html``
}

/**
 * Built once when the module loads and shared by the three pages, so it must not hold anything
 * that depends on the request.
 */
const nav = html`<p class="dev">仅供开发调试使用 ·
  <a href="/dev">账号与订单</a> · <a href="/dev/sms">短信验证码</a> · <a href="/dev/push">推送</a></p>`

/**
 * The push page reads just id, mobile and nickname into this shape, so the other fields are
 * undefined there. The mobile is null for an account made by Alipay sign-in until a number is
 * bound.
 */
interface AccountRow {
  id: number
  mobile: string | null
  nickname: string
  is_apply: number
  apply_remark: string
  money_cents: number
  alipay_user_id: string | null
}

export function devPageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/dev', (req, reply) => {
    const accounts = db.prepare('SELECT * FROM users ORDER BY id').all() as AccountRow[]
    // The is_apply number is the index into APPLY_TEXT, so the order of that list matters: 1 shows
    // 审核中. A number outside the list shows no text. The review forms name the account by its
    // mobile, so an account without one gets no buttons.
    const rows = accounts.map(
      (a) => html`<tr><td data-label="ID">${a.id}</td><td data-label="手机号">${a.mobile ?? '（未绑定）'}</td>
        <td data-label="昵称">${a.nickname}</td>
        <td data-label="审核状态">${a.is_apply} ${APPLY_TEXT[a.is_apply] ?? ''}</td>
        <td data-label="原因">${a.apply_remark}</td><td data-label="余额">${formatCents(a.money_cents)}</td>
        <td data-label="支付宝">${a.alipay_user_id ?? ''}</td>
        <td class="actions">${a.mobile ? reviewForms(a.mobile) : ''}</td></tr>`,
    )
    // Lists the orders whose provider has confirmed arrival, across all providers, leaving out
    // those the provider deleted. These are the ones offered for the customer's confirmation.
    const onSite = db
      .prepare(
        'SELECT id, order_sn, title, store_id FROM orders WHERE store_status = ? AND store_deleted = 0 ORDER BY id',
      )
      .all(ON_SITE) as { id: number; order_sn: string; title: string; store_id: number }[]
    const finishRows = onSite.map(
      (o) => html`<tr><td data-label="ID">${o.id}</td><td data-label="订单号">${o.order_sn}</td>
        <td data-label="服务">${o.title}</td><td data-label="服务商">${o.store_id}</td>
        <td class="actions"><form method="post" action="/dev/orders/finish"><input type="hidden" name="back" value="/dev">
        <input type="hidden" name="order_id" value="${o.id}"><button>客户确认完成</button></form></td></tr>`,
    )
    // The option value is the position in SERVICES, not an id: the first service posts 0.
    // Reordering that list changes what a form already open in a browser will order.
    const services = SERVICES.map((s, i) => html`<option value="${i}">${s.title}（${s.spec}）</option>`)
    // A setting that was never saved reads as blank, the same as one cleared through the form. A
    // blank address is shown as no update on offer, and a blank version beside an address as any
    // version.
    const url = getSetting(db, VERSION_URL) ?? ''
    const latest = getSetting(db, VERSION_LATEST) ?? ''
    const body = html`${nav}${banner(req)}<h1>Zentrova 沙箱</h1>
      <section><h2>账号</h2><table class="cards"><tr class="head"><th>ID</th><th>手机号</th><th>昵称</th><th>审核状态</th><th>原因</th>
        <th>余额</th><th>支付宝</th><th>审核</th></tr>${rows}</table></section>
      <section><h2>版本更新</h2><p>当前：${url === '' ? '不提供更新' : `${url}（最新版本 ${latest || '任意'}）`}</p>
        <form method="post" action="/dev/version"><input type="hidden" name="back" value="/dev">
        下载地址 <input name="downloadurl" size="40" value="${url}" placeholder="留空表示没有更新">
        最新版本 <input name="version" size="8" value="${latest}" placeholder="如 1.0.7">
        <button>保存</button></form></section>
      <section><h2>新订单</h2><form method="post" action="/dev/orders"><input type="hidden" name="back" value="/dev">
        <select name="service">${services}</select> <button>发布到抢单大厅并推送</button></form></section>
      <section><h2>待确认订单</h2><table class="cards"><tr class="head"><th>ID</th><th>订单号</th><th>服务</th><th>服务商</th><th></th></tr>
        ${finishRows}</table></section>`
    return sendHtml(reply, 200, devPage('Zentrova 沙箱', body))
  })

  app.get('/dev/sms', (req, reply) => {
    // The id settles the order of codes created at the same moment, so the newest stays first.
    const codes = db.prepare('SELECT * FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT 50').all() as {
      mobile: string
      event: string
      code: string
      created_at: number
      expires_at: number
      used_at: number | null
    }[]
    // Read once, so that every row is judged against the same moment.
    const now = ctx.now()
    // Used is tested before expired, so a code that was used and has since run out still shows
    // 已使用. A code is expired at its very expiry time: with expires_at 1000 and now 1000 it shows
    // 已过期. An event without a label shows its raw name.
    const rows = codes.map(
      (
        c,
      ) => html`<tr><td data-label="手机号">${c.mobile}</td><td data-label="用途">${EVENT_LABEL[c.event] ?? c.event}</td>
        <td data-label="验证码"><b>${c.code}</b></td><td data-label="发送时间">${formatTime(c.created_at)}</td>
        <td data-label="状态">${c.used_at !== null ? '已使用' : c.expires_at <= now ? '已过期' : '有效'}</td></tr>`,
    )
    const body = html`${nav}${banner(req)}<h1>短信验证码（最近50条）</h1>
      <table class="cards"><tr class="head"><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th>状态</th></tr>${rows}</table>`
    return sendHtml(reply, 200, devPage('短信验证码', body))
  })

  app.get('/dev/push', (req, reply) => {
    const accounts = db.prepare('SELECT id, mobile, nickname FROM users ORDER BY id').all() as AccountRow[]
    // An account's push alias is its user id written as text, hence String(a.id) for the count.
    // The option posts the same id, which the send route can then also match to a user row.
    const options = accounts.map(
      (a) =>
        html`<option value="${a.id}">${a.id} ${a.nickname} ${a.mobile ?? ''}（${ctx.push.count(String(a.id))}个连接）</option>`,
    )
    // Browsers leave an unticked checkbox out of the form, so sound is sent as notice or not at
    // all.
    const body = html`${nav}${banner(req)}<h1>推送</h1>
      <form method="post" action="/dev/push/send"><input type="hidden" name="back" value="/dev/push">
      <p>接收者 <select name="alias">${options}</select></p>
      <p>标题 <input name="title" value="Zentrova商家端" size="30"></p>
      <p>内容 <input name="content" value="您有一条新消息" size="40"></p>
      <p><label><input type="checkbox" name="sound" value="notice" checked> 播放提示音</label></p>
      <p><button>发送</button></p></form>`
    return sendHtml(reply, 200, devPage('推送', body))
  })
}

/**
 * State 2 approves and state 3 refuses, matching the positions in APPLY_TEXT; just the refusal
 * carries a remark. Being a const declared after the routes, it can be used inside handlers, which
 * run later, but not while the module is still loading.
 */
const reviewForms = (mobile: string): Raw => html`
  <form method="post" action="/dev/review"><input type="hidden" name="back" value="/dev">
    <input type="hidden" name="mobile" value="${mobile}"><input type="hidden" name="state" value="2">
    <button>通过</button></form>
  <form method="post" action="/dev/review"><input type="hidden" name="back" value="/dev">
    <input type="hidden" name="mobile" value="${mobile}"><input type="hidden" name="state" value="3">
    <input name="remark" placeholder="未通过原因" size="14"><button>不通过</button></form>`
