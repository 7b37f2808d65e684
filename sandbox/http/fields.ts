// Readers that turn form fields into checked values, refusing with a message.
import { parseCents } from '../money.js'
import { fail } from './envelope.js'
import type { Form } from './form.js'

/** A text that must be given: `missing` when it is empty, `tooLong` when it has more than `max` characters. */
export function requireText(form: Form, name: string, missing: string, max: number, tooLong: string): string {
  const value = form.str(name).trim()
  if (value === '') fail(missing)
  if ([...value].length > max) fail(tooLong)
  return value
}

export function optionalText(form: Form, name: string, max: number, tooLong: string): string {
  const value = form.str(name).trim()
  if ([...value].length > max) fail(tooLong)
  return value
}

const POSITIVE_INT = /^[1-9]\d{0,8}$/

/** A positive integer id such as order_id. */
export function requireId(form: Form, name: string, missing: string): number {
  const raw = form.str(name).trim()
  if (raw === '') fail(missing)
  if (!POSITIVE_INT.test(raw)) fail('参数格式不正确')
  return Number(raw)
}

/** The page number of a paged list: absent means 1, anything but a positive integer is refused. */
export function pageOf(form: Form): number {
  const raw = form.str('page').trim()
  if (raw === '') return 1
  if (!POSITIVE_INT.test(raw)) fail('页码不正确')
  return Number(raw)
}

const MOBILE = /^1\d{10}$/

export function requireMobile(form: Form, name = 'mobile'): string {
  const value = form.str(name).trim()
  if (value === '') fail('请输入手机号')
  if (!MOBILE.test(value)) fail('手机号格式不正确')
  return value
}

/** A password that will be stored: 6 to 30 characters. */
export function newPassword(value: string, missing = '请设置登录密码'): string {
  if (value === '') fail(missing)
  const len = [...value].length
  if (len < 6 || len > 30) fail('密码长度须为6-30位')
  return value
}

/** An amount in yuan, at most two decimals, above zero and at most `maxCents`. */
export function requireAmount(text: string, missing: string, maxCents = 10_000_000_00): number {
  if (text.trim() === '') fail(missing)
  const cents = parseCents(text)
  if (cents === null) fail('金额格式不正确（最多两位小数）')
  if (cents <= 0) fail('金额须大于零')
  if (cents > maxCents) fail('金额过大')
  return cents
}

/** An address the app can show as a picture: an http(s) URL with a host, nothing else. */
export function isImageUrl(text: string): boolean {
  if (text.length > 500 || /[\s\\]/.test(text) || !/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === ''
    )
  } catch {
    return false
  }
}

/** A list of image addresses (uploaded URLs), at most `max` of them. */
export function imageList(form: Form, name: string, max: number): string[] {
  const list = form.list(name).map((s) => s.trim())
  if (list.length > max) fail(`图片最多${max}张`)
  for (const url of list) if (!isImageUrl(url)) fail('图片地址不正确')
  return list
}

/** A picture the app itself carries, named as the app names it ("images/sctx_iocn.png"). */
export const isAppPicture = (text: string): boolean => /^images\/[a-z0-9_]{1,64}\.png$/.test(text)

/** An image address; `appPicture` also admits a picture of the app itself. */
export function requireImage(form: Form, name: string, missing: string, appPicture = false): string {
  const url = form.str(name).trim()
  if (url === '') fail(missing)
  if (!isImageUrl(url) && !(appPicture && isAppPicture(url))) fail('图片地址不正确')
  return url
}
