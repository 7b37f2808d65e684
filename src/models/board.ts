import { isJsonMap, type JsonMap, mapsOf, textOf } from './json_read'

/** The provider's figures that every `home_order` answer carries (its `user` part), as texts. */
export interface BoardUser {
  nickname: string
  /** The service score, "服务分". */
  serviceNum: string
  /** Today's turnover, "今日流水". */
  money: string
  /** Orders accepted today, "今日接单". */
  orderNum: string
}

/** The board user of a `home_order` answer, or none when it carries no record. */
export function readBoardUser(value: unknown): BoardUser | null {
  if (!isJsonMap(value)) return null
  return {
    nickname: textOf(value.nickname),
    serviceNum: textOf(value.service_num),
    money: textOf(value.money),
    orderNum: textOf(value.order_num),
  }
}

/** A platform notice of the board's carousel. */
export interface Notice {
  /** The id usable as the notice page's argument, or none. */
  id: number | null
  title: string
}

/** A record id usable as a screen argument (an integer, or a text of one), or none. */
export function screenIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof id === 'number' && Number.isInteger(id) ? id : null
}

export function readNotice(map: JsonMap): Notice {
  return { id: screenIdOf(map.id), title: textOf(map.title) }
}

/** The notices of a `getNotice` answer; an answer without a list gives none. */
export function readNotices(value: unknown): Notice[] {
  return mapsOf(value).map(readNotice)
}
