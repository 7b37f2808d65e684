// The record shapes the phone client reads, built from stored rows.
import { parseJsonList } from './db.js'
import { formatCents } from './money.js'
import { type OrderRow, type ReviewRow, STATUS_TEXT, totalCents } from './store/orders.js'
import type { UserRow } from './store/users.js'
import { formatTime } from './time.js'

/**
 * Supplied by the caller; the builders below pass avatars and pictures through it and leave other
 * fields alone.
 */
type Abs = (url: string) => string

/**
 * The token is handed through unchanged: login and register give a freshly issued one, check_user
 * the one its request came with. An account without a phone gets an empty text, not null.
 */
export function userRecord(user: UserRow, token: string, abs: Abs) {
  return {
    id: user.id,
    token,
    nick_name: user.nickname,
    mobile: user.mobile ?? '',
    avatar: abs(user.avatar),
    is_apply: user.is_apply,
    apply_remark: user.apply_remark,
  }
}

/**
 * Spread into the three order records, so the client finds these four fields at the top level and
 * not in a nested object.
 */
const address = (o: OrderRow) => ({ province: o.province, city: o.city, area: o.area, address: o.address })

/**
 * Carries the customer's nickname but leaves out the customer's name, phone and the order number,
 * which myOrderRecord and detailRecord do give. is_join turns 1 as soon as some provider holds the
 * order, whoever that is.
 */
export function boardRecord(o: OrderRow, abs: Abs) {
  return {
    id: o.id,
    avatar: abs(o.customer_avatar),
    nickname: o.customer_nickname,
    comment: o.customer_rating,
    total_price: formatCents(totalCents(o)),
    is_face_price: o.is_face_price,
    time: formatTime(o.service_time),
    title: o.title,
    num: o.num,
    ...address(o),
    remark: o.remark,
    is_join: o.store_id === null ? 0 : 1,
  }
}

/**
 * Takes no viewer to compare with and gives the customer's phone unmasked, so the choice of whose
 * orders go in rests with the caller. A status without an entry in STATUS_TEXT is shown as empty
 * text.
 */
export function myOrderRecord(o: OrderRow, abs: Abs) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    store_status_text: STATUS_TEXT[o.store_status] ?? '',
    avatar: abs(o.customer_avatar),
    name: o.customer_name,
    mobile: o.customer_mobile,
    total_price: formatCents(totalCents(o)),
    time: formatTime(o.service_time),
    title: o.title,
    spec: o.spec,
    num: o.num,
    ...address(o),
    remark: o.remark,
    store_status: o.store_status,
    is_appeal: o.is_appeal,
    update_service_price: o.update_service_price,
    set_service_price: o.set_service_price,
    is_comment: o.is_comment,
  }
}

/**
 * Keeps the first three and last four characters: 12345678901 becomes 123****8901.
 */
const maskMobile = (m: string): string => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m)

/**
 * An order without a review gives null, so the client can tell "no review" from a review with an
 * empty comment.
 */
export function commentInfo(review: ReviewRow | undefined, abs: Abs) {
  if (!review) return null
  return {
    avatar: abs(review.avatar),
    nickname: review.nickname,
    comment_num: review.comment_num,
    create_time_text: formatTime(review.created_at),
    tags: parseJsonList(review.tags),
    comment: review.comment,
  }
}

/** The full record; `viewerId` decides whether the customer's phone is shown in full. */
export function detailRecord(o: OrderRow, review: ReviewRow | undefined, viewerId: number, abs: Abs) {
  // An order nobody has taken counts as not taken by another: store_id null gives false, 7 seen by
  // viewer 7 gives false, 7 seen by viewer 9 gives true. When true, the phone is masked, the
  // status and both flags drop to 0 and the review is withheld, while is_join still says 1. A new
  // field that concerns just the provider holding the order needs the same test.
  const takenByOther = o.store_id !== null && o.store_id !== viewerId
  return {
    id: o.id,
    is_join: o.store_id === null ? 0 : 1,
    name: o.customer_name,
    mobile: takenByOther ? maskMobile(o.customer_mobile) : o.customer_mobile,
    user_avatar: abs(o.customer_avatar),
    ...address(o),
    service_time_text: formatTime(o.service_time),
    title: o.title,
    spec: o.spec,
    num: o.num,
    is_face_price: o.is_face_price,
    service_price: formatCents(o.service_price_cents),
    total_price: formatCents(totalCents(o)),
    remark: o.remark,
    images: parseJsonList(o.images).map(abs).join(','),
    image: abs(o.image),
    lat: o.lat,
    lon: o.lon,
    order_sn: o.order_sn,
    create_time_text: formatTime(o.created_at),
    payment: o.payment,
    payment_time: formatTime(o.payment_time),
    come_price: formatCents(o.come_price_cents),
    favourable_price: formatCents(o.favourable_price_cents),
    store_status_text: takenByOther ? '已被抢' : (STATUS_TEXT[o.store_status] ?? ''),
    status: takenByOther ? 0 : o.store_status,
    is_appeal: takenByOther ? 0 : o.is_appeal,
    is_comment: takenByOther ? 0 : o.is_comment,
    commentInfo: takenByOther ? null : commentInfo(review, abs),
  }
}
