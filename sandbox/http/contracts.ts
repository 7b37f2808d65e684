// The declared body of every operation: which fields it takes, of which kind and how long at
// most, as JSON schemas that Fastify checks before a handler runs. Form bodies and JSON
// bodies are checked alike. A body that breaks its schema gets one refusal (code 0); the
// handlers keep their own messages for what a person types (missing fields, lengths,
// number formats).
import type { Operation } from '../paths.js'

/**
 * Characters no text field takes: control characters (a line break only where the text may
 * have several lines), bidirectional overrides, embeddings, isolates and marks, and unpaired
 * surrogates. They can make a name or an address read differently from what it stores.
 */
const FORBIDDEN = '\\u007F-\\u009F\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF'
export const ONE_LINE = `^[^\\u0000-\\u001F${FORBIDDEN}]*$`
export const LINES = `^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F${FORBIDDEN}]*$`

/** An http(s) URL with a host. */
const HTTP_URL = 'https?://[^\\s/?#@\\\\]+([/?#][^\\s\\\\]*)?'
/** An image address: empty (the handler says what is missing) or an http(s) URL with a host. */
export const IMAGE_URL = `^(${HTTP_URL})?$`
/**
 * The same, or a picture of the app itself ("images/sctx_iocn.png"): the provider information
 * form sends its own placeholder as the store avatar when none was uploaded.
 */
export const STORE_AVATAR = `^(${HTTP_URL}|images/[a-z0-9_]{1,64}\\.png)?$`

type Schema = Record<string, unknown>

/**
 * A withdrawal's request id: 16 to 64 letters, digits, "-" or "_" (a UUID, 32 hex digits); empty
 * or absent means none.
 */
export const REQUEST_ID = '^([A-Za-z0-9_-]{16,64})?$'
export const REQUEST_ID_REFUSAL = '提现请求编号不正确（应为16至64位字母、数字、-或_）'

/** One line of text, at most `max` characters (a ceiling far above what the handlers accept). */
const text = (max = 1000): Schema => ({ type: 'string', maxLength: max, pattern: ONE_LINE })
/** Text that may span lines (feedback, remarks, comments). */
const lines = (max = 5000): Schema => ({ type: 'string', maxLength: max, pattern: LINES })
/** A number sent as text (ids, pages, amounts); the handler checks its form. */
const numeric = (): Schema => ({ type: 'string', maxLength: 32, pattern: ONE_LINE })
const image = (pattern = IMAGE_URL): Schema => ({ type: 'string', maxLength: 500, pattern })

/**
 * A list field: sent as repeated "name[]" (the client), or as a JSON array under either name;
 * a single value counts as a list of one.
 */
const list = (item: Schema, maxItems: number): Record<string, Schema> => ({
  '': { anyOf: [{ type: 'array', items: item, maxItems }, item] },
})

/** Any field an operation does not name: a flat value, never a nested one. */
const SCALAR = { type: ['string', 'number', 'boolean', 'null'], maxLength: 5000, pattern: LINES }
const OTHER: Schema = { anyOf: [SCALAR, { type: 'array', items: SCALAR, maxItems: 50 }] }

type Fields = Record<string, Schema | Record<string, Schema>>

const FIELDS: Record<Operation, Fields> = {
  getBindMobile: { mobile: text(), code: text(), password: text() },
  getThirdUserInfo: { code: text() },
  getThirdAlipay: {},
  check_user: {},
  getMessage: { page: numeric() },
  getVersion: { version: text(), type: text() },
  getNotice: {},
  // Multipart: the part "file" is checked by the upload route (name, size, content).
  uploadImg: {},
  update_service_price: { order_id: numeric(), price: numeric() },
  set_service_price: { order_id: numeric(), price: numeric() },
  delete_order: { order_id: numeric() },
  userProfile: { avatar: image(), nickname: text() },
  userInfo: {},
  do_withdraw: {
    money: numeric(),
    name: text(),
    identity: text(),
    type: numeric(),
    request_id: { type: 'string', pattern: REQUEST_ID },
  },
  feedback: { content: lines(), images: list(image(), 50) },
  balanceList: { page: numeric() },
  do_appeal: { order_id: numeric(), tags: list(text(), 50), remark: lines() },
  get_money_info: {},
  appealTag: {},
  commentOrder: { order_id: numeric(), num: numeric(), comment: lines(), images: list(image(), 50) },
  comeUp: { order_id: numeric() },
  order_list: { type: numeric(), page: numeric() },
  order_detail: { order_id: numeric() },
  getAddress: {},
  join_order: { order_id: numeric() },
  home_order: { page: numeric() },
  join: {
    avatar: image(STORE_AVATAR),
    store_name: text(),
    province: text(),
    city: text(),
    area: text(),
    address: text(),
    license_image: image(),
    about_image: list(image(), 50),
    category_id: text(),
  },
  getStoreCat: {},
  change_mobile: { mobile: text(), captcha: text() },
  changepwd: { oldpassword: text(), newpassword: text(), renewpassword: text() },
  resetpwd: { mobile: text(), newpassword: text(), captcha: text() },
  register: { mobile: text(), code: text(), password: text(), rew_password: text(), type: numeric() },
  sendSmsCode: { mobile: text(), event: text(), type: text() },
  login: { account: text(), password: text() },
}

const isList = (f: Schema | Record<string, Schema>): f is Record<string, Schema> => '' in f

/** The JSON schema of an operation's body; every operation also takes "token". */
export function bodySchema(op: Operation): Schema {
  const properties: Record<string, Schema> = { token: text(200) }
  for (const [name, field] of Object.entries(FIELDS[op])) {
    if (isList(field)) {
      properties[name] = field['']
      properties[`${name}[]`] = field['']
    } else {
      properties[name] = field
    }
  }
  return { type: 'object', properties, additionalProperties: OTHER }
}

/** The refusal for a body that breaks its schema: what the first broken rule was about. */
export function contractRefusal(errors: { keyword: string; params?: Record<string, unknown> }[]): string {
  const first = errors[0]
  if (first?.keyword === 'pattern') {
    if (first.params?.pattern === IMAGE_URL || first.params?.pattern === STORE_AVATAR) return '图片地址不正确'
    if (first.params?.pattern === REQUEST_ID) return REQUEST_ID_REFUSAL
    return '输入内容包含不支持的字符'
  }
  return '请求格式不正确'
}
