import { useState } from 'react'
import { fetchOrderDetail } from '../common/api/orders'
import type { Order } from '../models/order'
import { useBuildContext } from '../platform/navigation'
import { useFirstShown } from './use_first_shown'
import { useLoad } from './use_load'

export interface OrderDetailOptions {
  /** Load when the screen is first shown (the grab-order detail waits for its map instead). */
  loadWhenShown?: boolean
  /** Runs with each record that arrives while the screen is shown, after it is taken. */
  onLoaded?: (order: Order) => void
}

export interface OrderDetail {
  order: Order | null
  /** Asks for the record (again). */
  load: () => void
  /** Changes the record shown (an order marked grabbed at once). */
  setOrder: (order: Order) => void
}

/**
 * The `order_detail` record of the screens that show one order (grab-order detail, order
 * detail, evaluation). `order` is null until a record arrives; an answer without a record and
 * a refusal leave it as it was, silently; a transfer that failed says so in a toast.
 */
export function useOrderDetail(orderId: number | string, options: OrderDetailOptions = {}): OrderDetail {
  const context = useBuildContext()
  const receive = useLoad()
  const [order, setOrder] = useState<Order | null>(null)

  function load() {
    receive(fetchOrderDetail(context, orderId), (record) => {
      if (record === null) return
      setOrder(record)
      options.onLoaded?.(record)
    })
  }

  useFirstShown(() => {
    if (options.loadWhenShown) load()
  })

  return { order, load, setOrder }
}
