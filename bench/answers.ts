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
