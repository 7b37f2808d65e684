/*
 * Defines the order row and its status codes, and inserts and reads orders and their reviews. An
 * insert starts from the defaults of an order nobody has taken, lets the caller's fields override
 * them and writes the result through one prepared column list. Reads return the raw row, or
 * undefined when there is none. Amounts are kept in cents, and the net total is computed when
 * asked for.
 */
import type { Db } from '../db.js'

/** Where an order stands for the provider who took it; 0 while it is still open. */
export const OPEN = 0
export const ACCEPTED = 1
export const ON_SITE = 2
export const COMPLETED = 3

export const STATUS_TEXT: Record<number, string> = {
  [OPEN]: '待抢单',
  [ACCEPTED]: '已接单',
  [ON_SITE]: '待确认',
  [COMPLETED]: '已完成',
}

export interface OrderRow {
  id: number
  order_sn: string
  category_id: number
  title: string
  spec: string
  num: number
  image: string
  customer_name: string
  customer_nickname: string
  customer_mobile: string
  customer_avatar: string
  customer_rating: number
  province: string
  city: string
  area: string
  address: string
  lat: string
  lon: string
  remark: string
  /**
   * A JSON array of image paths kept as text, so it has to be parsed before use.
   */
  images: string
  is_face_price: number
  service_price_cents: number
  come_price_cents: number
  favourable_price_cents: number
  payment: string
  payment_time: number | null
  service_time: number
  created_at: number
  /**
   * Null until a provider takes the order; the statistics compare it with a user id.
   */
  store_id: number | null
  join_time: number | null
  arrive_time: number | null
  finish_time: number | null
  store_status: number
  is_appeal: number
  set_service_price: number
  update_service_price: number
  is_comment: number
  store_deleted: number
}

/**
 * Columns that insertOrder has a default for are optional, the others required.
 */
export type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'store_id'
  | 'join_time'
  | 'arrive_time'
  | 'finish_time'
  | 'store_status'
  | 'is_appeal'
  | 'set_service_price'
  | 'update_service_price'
  | 'is_comment'
  | 'store_deleted'
> &
  Partial<OrderRow>

/**
 * Feeds both the column names and the placeholders, so the two can't drift apart. A new table
 * column must be added here too, or its value is never written.
 */
const COLUMNS = [
  'order_sn',
  'category_id',
  'title',
  'spec',
  'num',
  'image',
  'customer_name',
  'customer_nickname',
  'customer_mobile',
  'customer_avatar',
  'customer_rating',
  'province',
  'city',
  'area',
  'address',
  'lat',
  'lon',
  'remark',
  'images',
  'is_face_price',
  'service_price_cents',
  'come_price_cents',
  'favourable_price_cents',
  'payment',
  'payment_time',
  'service_time',
  'created_at',
  'store_id',
  'join_time',
  'arrive_time',
  'finish_time',
  'store_status',
  'is_appeal',
  'set_service_price',
  'update_service_price',
  'is_comment',
  'store_deleted',
] as const

const INSERT = `INSERT INTO orders (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`

export function insertOrder(db: Db, order: NewOrder): number {
  // The order is spread last, so its fields win over the defaults; a field explicitly set to
  // undefined replaces its default as well.
  const row: Record<string, unknown> = {
    store_id: null,
    join_time: null,
    arrive_time: null,
    finish_time: null,
    store_status: OPEN,
    is_appeal: 0,
    set_service_price: 0,
    update_service_price: 0,
    is_comment: 0,
    store_deleted: 0,
    ...order,
  }
  return Number(db.prepare(INSERT).run(row).lastInsertRowid)
}

export function getOrder(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
}

/**
 * A discount above the charges gives 0, not a negative amount: 500 + 0 - 1000 becomes 0.
 */
export const totalCents = (o: OrderRow): number =>
  Math.max(0, o.service_price_cents + o.come_price_cents - o.favourable_price_cents)

export interface ReviewRow {
  order_id: number
  avatar: string
  nickname: string
  comment_num: number
  tags: string
  comment: string
  created_at: number
}

export function reviewOf(db: Db, orderId: number): ReviewRow | undefined {
  return db.prepare('SELECT * FROM order_reviews WHERE order_id = ?').get(orderId) as ReviewRow | undefined
}
