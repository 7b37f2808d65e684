import { decimalOf, idField, isJsonMap, type JsonMap, mapsOf, textOf } from './json_read'

/** The customer's evaluation of an order, as the order detail shows it. */
export interface CommentInfo {
  avatar: string
  nickname: string
  /** Full stars, 0 to 5. */
  stars: number
  createTimeText: string
  tags: string[]
  comment: string
}

/**
 * An order record of the order screens, read from the server's loose map. Texts are the
 * fields' text forms ("" when missing); flags keep their text form too ("1", "2", "3"), so a
 * number and a text from the server compare alike.
 */
export interface Order {
  /** The id as the server sent it; sent back as `order_id`. */
  id: number | string | undefined
  orderSn: string
  storeStatusText: string
  /** The list's status flag `store_status`: "1" accepted, "2" waiting, "3" completed. */
  storeStatus: string
  /** The detail's status flag `status`, with the same values. */
  status: string
  isAppeal: string
  updateServicePrice: string
  setServicePrice: string
  isComment: string
  /** `is_join` of a board order: "0" while it can be grabbed. */
  isJoin: string
  /** Priced on site: only the number 1 counts, not the text "1". */
  isFacePrice: boolean
  /** `is_face_price` in its text form: the board compares it with "1", so 1 and "1" both count. */
  facePriceFlag: string
  /** The customer's nickname on the board. */
  nickname: string
  /** The board's customer rating `comment`, 0 to 5 stars (0 when missing or no number). */
  rating: number
  avatar: string
  userAvatar: string
  name: string
  mobile: string
  totalPrice: string
  time: string
  serviceTimeText: string
  title: string
  spec: string
  num: string
  image: string
  province: string
  city: string
  area: string
  address: string
  remark: string
  servicePrice: string
  comePrice: string
  favourablePrice: string
  createTimeText: string
  payment: string
  paymentTime: string
  /** The customer's photos (`images` split at ","). */
  images: string[]
  lat: number | null
  lon: number | null
  commentInfo: CommentInfo | null
}

function readCommentInfo(value: unknown): CommentInfo | null {
  // An empty map counts as no evaluation.
  if (!isJsonMap(value) || Object.keys(value).length === 0) return null
  const stars = decimalOf(value.comment_num)
  return {
    avatar: textOf(value.avatar),
    nickname: textOf(value.nickname),
    stars: stars === null ? 0 : Math.trunc(stars),
    createTimeText: textOf(value.create_time_text),
    tags: Array.isArray(value.tags) ? value.tags.map(textOf) : [],
    comment: textOf(value.comment),
  }
}

/** An order from one map of `order_list`, `order_detail` or the board. */
export function readOrder(map: JsonMap): Order {
  const text = (key: string) => textOf(map[key])
  const images = text('images')
  return {
    id: idField(map.id),
    orderSn: text('order_sn'),
    storeStatusText: text('store_status_text'),
    storeStatus: text('store_status'),
    status: text('status'),
    isAppeal: text('is_appeal'),
    updateServicePrice: text('update_service_price'),
    setServicePrice: text('set_service_price'),
    isComment: text('is_comment'),
    isJoin: text('is_join'),
    isFacePrice: map.is_face_price === 1,
    facePriceFlag: text('is_face_price'),
    nickname: text('nickname'),
    rating: Number(map.comment) || 0,
    avatar: text('avatar'),
    userAvatar: text('user_avatar'),
    name: text('name'),
    mobile: text('mobile'),
    totalPrice: text('total_price'),
    time: text('time'),
    serviceTimeText: text('service_time_text'),
    title: text('title'),
    spec: text('spec'),
    num: text('num'),
    image: text('image'),
    province: text('province'),
    city: text('city'),
    area: text('area'),
    address: text('address'),
    remark: text('remark'),
    servicePrice: text('service_price'),
    comePrice: text('come_price'),
    favourablePrice: text('favourable_price'),
    createTimeText: text('create_time_text'),
    payment: text('payment'),
    paymentTime: text('payment_time'),
    images: images === '' ? [] : images.split(','),
    lat: decimalOf(map.lat),
    lon: decimalOf(map.lon),
    commentInfo: readCommentInfo(map.commentInfo),
  }
}

/** The orders of a list answer. */
export function readOrders(value: unknown): Order[] {
  return mapsOf(value).map(readOrder)
}

/** The address parts in order: province, city, area, street address. */
export function addressParts(order: Order | null): string[] {
  return order ? [order.province, order.city, order.area, order.address] : []
}

/** The address as the navigation keyword and the compact lines show it: parts joined bare. */
export function joinedAddress(order: Order | null): string {
  return addressParts(order).join('')
}

/** The order's id as text, for a route's query: "" when it has none. */
export function orderIdText(order: Order): string {
  return textOf(order.id)
}
