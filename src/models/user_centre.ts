import { isJsonMap, type JsonMap, textOf } from './json_read'

/** The profile part of the user-centre record (`userInfo`) that profile editing shows. */
export interface ProfileRecord {
  /** The avatar's address; "" when the record has none (the default avatar stays). */
  avatar: string
  nickname: string
  mobile: string
}

export function readProfileRecord(map: JsonMap): ProfileRecord {
  return {
    avatar: typeof map.avatar === 'string' ? map.avatar : '',
    nickname: textOf(map.nickname),
    mobile: textOf(map.mobile),
  }
}

/** The day's figures of the user-centre record (`today`), as texts. */
export interface TodayFigures {
  moneyCount: string
  orderCount: string
  orderDeal: string
  messageDeal: string
}

/** The user-centre record (`userInfo`) as the user centre shows it: texts. */
export interface UserCentre {
  nickname: string
  /** The nickname for the feedback greeting: only a text counts, anything else is " ". */
  greetingName: string
  address: string
  /** The store's address for navigation; none when the record holds no text. */
  navigationAddress: string | null
  mobile: string
  money: string
  serviceNum: string
  moneyCount: string
  orderCount: string
  /** The avatar's address; "" when the record has none. */
  avatar: string
  today: TodayFigures | null
}

export function readUserCentre(map: JsonMap): UserCentre {
  const today = map.today
  return {
    nickname: textOf(map.nickname),
    greetingName: typeof map.nickname === 'string' ? map.nickname : ' ',
    address: textOf(map.address),
    navigationAddress: typeof map.address === 'string' ? map.address : null,
    mobile: textOf(map.mobile),
    money: textOf(map.money),
    serviceNum: textOf(map.service_num),
    moneyCount: textOf(map.money_count),
    orderCount: textOf(map.order_count),
    avatar: typeof map.avatar === 'string' ? map.avatar : '',
    today: isJsonMap(today)
      ? {
          moneyCount: textOf(today.money_count),
          orderCount: textOf(today.order_count),
          orderDeal: textOf(today.order_deal),
          messageDeal: textOf(today.message_deal),
        }
      : null,
  }
}
