/** Answers of the size the benchmark needs, shaped like the server's order lists. */

export function boardRecord(id: number) {
  return {
    id,
    avatar: `https://oss.example.com/avatar/${id}.png`,
    nickname: `用户${id}`,
    comment: id % 6,
    total_price: `${(id % 500) + 0.5}`,
    is_face_price: id % 2,
    time: '2024-05-01 10:00',
    title: '日常保洁（2小时）',
    num: 1 + (id % 3),
    province: '山东省',
    city: '临沂市',
    area: '兰山区',
    address: `通达路${id}号, 3单元 "东" 门`,
    remark: 'please bring {tools}, [gloves] and a mop',
    is_join: 0,
    userinfo: { id, token: `tok-${id}-secret`, mobile: '13800000000' },
  }
}

/** A `home_order` envelope whose JSON text is at least `bytes` long (UTF-8). */
export function boardAnswer(bytes: number): { data: unknown; text: string } {
  const list: unknown[] = []
  const answer = {
    code: 1,
    msg: 'ok',
    data: { user: { nickname: '张师傅', token: 'user-secret', money: '12.50' }, list },
  }
  const size = new TextEncoder().encode(JSON.stringify(boardRecord(0))).length + 1
  const count = Math.ceil(bytes / size)
  for (let i = 0; i < count; i++) list.push(boardRecord(i))
  return { data: answer, text: JSON.stringify(answer) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * An accepted order of `order_list` ("已接单"): appointments spread over the coming week in the
 * server's order, not in time order (id 1 is not the earliest).
 */
export function acceptedRecord(id: number) {
  const at = new Date()
  at.setHours(8, 0, 0, 0)
  at.setMinutes(((id * 7919) % (7 * 24 * 2)) * 30)
  return {
    id,
    order_sn: `SN${id}`,
    store_status_text: '已接单',
    store_status: 1,
    avatar: 'images/mrfm_pic.png',
    name: `客户${id}`,
    mobile: '13800000000',
    total_price: '120.00',
    time: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`,
    title: '日常保洁',
    spec: '2小时',
    num: 1,
    province: '山东省',
    city: '临沂市',
    area: '兰山区',
    address: `通达路${id}号 6号楼1单元${id}室`,
    remark: '',
    is_appeal: 0,
    update_service_price: 0,
    set_service_price: 0,
    is_comment: 0,
  }
}
