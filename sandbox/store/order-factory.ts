// Sample orders: the seed and the dev "new order" form both draw from here.
import { CUSTOMERS, PLACES, REMARKS, SERVICES } from '../seed-data.js'
import { DAY, HOUR, MINUTE, startOfDay } from '../time.js'
import type { NewOrder } from './orders.js'

const PAYMENTS = ['微信支付', '支付宝', '余额支付']

/**
 * Uses the local time zone of the process. getMonth() counts from 0, hence the + 1: January prints
 * as 01.
 */
const ymd = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

export interface SampleOptions {
  /** Index into the service list; defaults to `n`. */
  service?: number
  /**
   * How many photo paths to generate; the default n % 4 gives 0 to 3.
   */
  photos?: number
  remark?: string
  /**
   * In milliseconds; the date part of the order number and the payment time follow from it too.
   */
  createdAt?: number
  /**
   * In milliseconds; the default lies one to four days after the start of today, at an hour from 9
   * to 17.
   */
  serviceTime?: number
}

/** The n-th sample order; every choice follows from n so a seed is reproducible. */
export function sampleOrder(n: number, now: number, opts: SampleOptions = {}): NewOrder {
  const service = SERVICES[(opts.service ?? n) % SERVICES.length]
  const customer = CUSTOMERS[n % CUSTOMERS.length]
  const place = PLACES[n % PLACES.length]
  const num = n % 4 === 3 ? 2 : 1
  // Each step of n goes 37 minutes further back: n = 0 is 37 minutes old, n = 2 is 111.
  const createdAt = opts.createdAt ?? now - (n + 1) * 37 * MINUTE
  const photos = opts.photos ?? n % 4
  // An offset from 0 to 0.00199, added to the latitude and taken from the longitude. For n = 1,
  // 7919 % 200 = 119, so 0.00119.
  const jitter = ((n * 7919) % 200) / 100000
  // A null service price sets is_face_price and charges only the come price of 3000 cents.
  // Otherwise the price is turned into cents and multiplied by num: 80 for two units gives 16000.
  return {
    order_sn: `ZT${ymd(createdAt)}${String(100000 + n).slice(-6)}${String(n % 97).padStart(2, '0')}`,
    category_id: service.category,
    title: service.title,
    spec: service.spec,
    num,
    image: `/uploads/seed/service-${service.category}.png`,
    customer_name: customer.name,
    customer_nickname: customer.nickname,
    customer_mobile: customer.mobile,
    customer_avatar: `/uploads/seed/avatar-${(n % CUSTOMERS.length) + 1}.png`,
    customer_rating: n % 6,
    province: '山东省',
    city: '临沂市',
    area: place.area,
    address: place.address,
    lat: (place.lat + jitter).toFixed(6),
    lon: (place.lon - jitter).toFixed(6),
    remark: opts.remark ?? REMARKS[n % REMARKS.length],
    images: JSON.stringify(Array.from({ length: photos }, (_, k) => `/uploads/seed/photo-${n * 3 + k}.png`)),
    is_face_price: service.price === null ? 1 : 0,
    service_price_cents: service.price === null ? 0 : service.price * 100 * num,
    come_price_cents: service.price === null ? 3000 : 0,
    favourable_price_cents: n % 5 === 0 ? 1000 : 0,
    payment: PAYMENTS[n % PAYMENTS.length],
    payment_time: createdAt + 2 * MINUTE,
    service_time: opts.serviceTime ?? startOfDay(now) + (1 + (n % 4)) * DAY + (9 + (n % 9)) * HOUR,
    created_at: createdAt,
  }
}
