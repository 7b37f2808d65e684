// Reference data, notices, messages, feedback, the version check and submitting a store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATHS } from '../paths.js'
import { addProvider, call, dataOf, MOBILE, signIn, startServer, type TestServer } from './helpers.js'

/**
 * One server and one signed-in account serve all tests in order, so data changed by one test is
 * seen by those after it.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer()
  token = await signIn(s.app)
})
afterAll(() => s.close())

interface Area {
  id: number
  name: string
  childs: Area[]
}

describe('reference data', () => {
  it('getStoreCat answers id and name per category', async () => {
    const cats = dataOf<{ id: number; name: string }[]>(await call(s.app, PATHS.getStoreCat))
    expect(cats.length).toBeGreaterThan(3)
    for (const c of cats) expect(Object.keys(c).sort()).toEqual(['id', 'name'])
  })

  it('getAddress answers a three-level tree with one province that has no cities', async () => {
    const tree = dataOf<Area[]>(await call(s.app, PATHS.getAddress))
    expect(tree.length).toBeGreaterThan(3)
    const withCities = tree.filter((p) => p.childs.length > 0)
    expect(withCities.length).toBe(tree.length - 1)
    expect(tree.find((p) => p.childs.length === 0)?.name).toBe('香港特别行政区')
    for (const p of withCities)
      for (const city of p.childs) {
        expect(city.childs.length).toBeGreaterThan(0)
        // Comparing a county with its own id and name proves that it has no further fields and
        // that its list of children is empty, which makes it the last level.
        for (const county of city.childs)
          expect(county).toEqual({ id: county.id, name: county.name, childs: [] })
      }
  })
})

describe('notices and messages', () => {
  it('getNotice answers id and title', async () => {
    const notices = dataOf<Record<string, unknown>[]>(await call(s.app, PATHS.getNotice, {}, token))
    expect(notices.length).toBeGreaterThan(1)
    for (const n of notices) expect(Object.keys(n).sort()).toEqual(['id', 'title'])
  })

  it('getMessage pages the messages and marks the ones shown as read', async () => {
    // The count must start above zero, or finding zero at the end would prove nothing about the
    // marking.
    const before = dataOf<{ today: { message_deal: number } }>(await call(s.app, PATHS.userInfo, {}, token))
    expect(before.today.message_deal).toBeGreaterThan(0)
    const first = dataOf<Record<string, unknown>[]>(await call(s.app, PATHS.getMessage, { page: 1 }, token))
    const second = dataOf<Record<string, unknown>[]>(await call(s.app, PATHS.getMessage, { page: 2 }, token))
    // A page holds ten messages, so the second page shows the rest. Both are fetched before the
    // count is read again, because the marking applies to the messages shown.
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    for (const m of [...first, ...second]) {
      expect(m).toMatchObject({ title: expect.any(String), content: expect.any(String) })
      expect(m.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    const after = dataOf<{ today: { message_deal: number } }>(await call(s.app, PATHS.userInfo, {}, token))
    expect(after.today.message_deal).toBe(0)
  })
})

describe('feedback', () => {
  it('stores the text and the photo list', async () => {
    // The addresses are deliberately not in ascending order, so sorting them on the way into the
    // database would fail the comparison.
    const images = ['http://localhost/uploads/2.png', 'http://localhost/uploads/1.png']
    expect((await call(s.app, PATHS.feedback, { content: '希望增加夜间接单提醒', images }, token)).code).toBe(
      1,
    )
    const row = s.app.sandbox.db.prepare('SELECT content, images FROM feedback ORDER BY id DESC').get()
    expect(row).toEqual({ content: '希望增加夜间接单提醒', images: JSON.stringify(images) })
  })

  // The cases sit just past each limit: 501 characters where 500 are allowed, and four pictures
  // where three are. Text made only of spaces counts as missing.
  it.each([
    [{ content: '' }, '请输入意见信息'],
    [{ content: '   ' }, '请输入意见信息'],
    [{ content: 'x'.repeat(501) }, '反馈内容最多500字'],
    [
      { content: 'ok', images: ['1', '2', '3', '4'].map((n) => `http://localhost/uploads/${n}.png`) },
      '图片最多3张',
    ],
    [{ content: 'ok', images: ['has space'] }, '图片地址不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(s.app, PATHS.feedback, fields, token)).toEqual({ code: 0, msg, data: null })
  })
})

describe('version check', () => {
  const check = async (version: string) =>
    dataOf<{ versiondata: { downloadurl: string } }>(
      await call(s.app, PATHS.getVersion, { version, type: 'store' }),
    ).versiondata.downloadurl
  const setOffer = (downloadurl: string, version = '') =>
    s.app.inject({ method: 'POST', url: '/dev/version', payload: { downloadurl, version } })

  it('offers nothing by default', async () => {
    expect(await check('1.0.6')).toBe('')
  })

  // A client at 1.0.6 is offered 1.0.7, but neither its own version nor the older 1.0.5, so a
  // client is never sent backwards.
  it.each([
    ['', '1.0.6', true],
    ['1.0.7', '1.0.6', true],
    ['1.0.6', '1.0.6', false],
    ['1.0.5', '1.0.6', false],
  ])('with the latest version %j, client %s gets the URL: %s', async (latest, client, offered) => {
    const url = 'https://example.com/zentrova-1.0.7.apk'
    expect((await setOffer(url, latest)).json().code).toBe(1)
    expect(await check(client)).toBe(offered ? url : '')
    // Withdraws the offer again, because the server is shared and a later check would otherwise
    // still find this URL.
    await setOffer('')
  })

  it('refuses a missing version', async () => {
    expect((await call(s.app, PATHS.getVersion, { type: 'store' })).msg).toBe('缺少版本号')
  })
})

describe('submitting the store for review', () => {
  // A complete submission; the refusal cases replace one part of it at a time. The pictures and
  // the category ids are out of ascending order, so the stored row shows whether their order is
  // kept.
  const valid = {
    avatar: 'http://localhost/uploads/avatar.png',
    store_name: '邻里家政',
    province: '山东省',
    city: '临沂市',
    area: '兰山区',
    address: '沂蒙路1号',
    license_image: 'http://localhost/uploads/license.png',
    about_image: ['http://localhost/uploads/c2.png', 'http://localhost/uploads/c1.png'],
    category_id: '7,3',
  }

  // Province, city and area must fit together: 兰山区 lies in 临沂市, so changing only the city to 济南市
  // makes the address invalid. For categories, 3,x is malformed while 3,999 is well formed but
  // names an unknown id, and the messages differ.
  it.each([
    [{ store_name: '' }, '请输入商家名称'],
    [{ province: '' }, '请选择地址信息'],
    [{ area: '' }, '请选择地址信息'],
    [{ city: '济南市' }, '所选地区不存在'],
    [{ province: '请选择', city: '请选择', area: '请选择' }, '所选地区不存在'],
    [{ address: '' }, '请输入详细地址'],
    [{ license_image: '' }, '请上传营业执照图片'],
    [{ about_image: [] }, '请上传相关证件图片'],
    [{ category_id: '' }, '请选择服务类型'],
    [{ category_id: '3,x' }, '服务类型不正确'],
    [{ category_id: '3,999' }, '服务类型不存在'],
    [{ avatar: '' }, '请上传商家图像'],
  ])('refuses %j', async (override, msg) => {
    // All these cases use the same new account. A refusal must not change its review state, or the
    // next case and the first real submission below would be told that a review is already
    // running.
    const t = await signIn(s.app, MOBILE.fresh)
    expect(await call(s.app, PATHS.join, { ...valid, ...override }, t)).toEqual({ code: 0, msg, data: null })
  })

  it('moves a new provider to review state 1, once', async () => {
    const t = await signIn(s.app, MOBILE.fresh)
    expect((await call(s.app, PATHS.join, valid, t)).code).toBe(1)
    const { userinfo } = dataOf<{ userinfo: { is_apply: number } }>(
      await call(s.app, PATHS.check_user, {}, t),
    )
    expect(userinfo.is_apply).toBe(1)
    const store = s.app.sandbox.db
      .prepare(
        'SELECT store_name, area, about_images, category_ids FROM stores WHERE user_id = (SELECT id FROM users WHERE mobile = ?)',
      )
      .get(MOBILE.fresh)
    expect(store).toEqual({
      store_name: '邻里家政',
      area: '兰山区',
      about_images: JSON.stringify(valid.about_image),
      category_ids: '7,3',
    })
    // The same data is refused the second time because the account is now in review, not because
    // of anything in the form.
    expect((await call(s.app, PATHS.join, valid, t)).msg).toBe('资料审核中，请勿重复提交')
  })

  /** A new account that has submitted nothing yet. */
  let newcomers = 0
  function newcomer(): string {
    newcomers += 1
    // The counter fills the last two digits, giving 13600000201, 13600000202 and so on. Numbers
    // stay distinct and eleven digits long up to 99 accounts.
    const p = addProvider(s.app, `136000002${String(newcomers).padStart(2, '0')}`)
    // Sets the review state directly in the database, so that the account may submit its store as
    // if for the first time.
    s.app.sandbox.db.prepare('UPDATE users SET is_apply = 0 WHERE id = ?').run(p.id)
    return p.token
  }

  it("takes the form's own placeholder as the avatar when none was uploaded; the account keeps its own", async () => {
    const t = newcomer()
    // Remembers the avatar before submitting. The placeholder is accepted in the form but must not
    // replace the picture of the account.
    const { avatar: before } = dataOf<{ avatar: string }>(await call(s.app, PATHS.userInfo, {}, t))
    expect(await call(s.app, PATHS.join, { ...valid, avatar: 'images/sctx_iocn.png' }, t)).toMatchObject({
      code: 1,
    })
    const { userinfo } = dataOf<{ userinfo: { is_apply: number; avatar: string } }>(
      await call(s.app, PATHS.check_user, {}, t),
    )
    expect(userinfo).toMatchObject({ is_apply: 1, avatar: before })
  })

  // The placeholder is accepted only as the avatar and only in its exact form: a leading slash,
  // another extension or a parent folder is refused, and so is the same path as a licence or
  // certificate picture.
  it.each([
    [{ avatar: 'images/../secret.png' }],
    [{ avatar: '/images/sctx_iocn.png' }],
    [{ avatar: 'images/sctx_iocn.svg' }],
    [{ avatar: 'javascript:alert(1)' }],
    [{ avatar: '//evil.example/x.png' }],
    [{ license_image: 'images/sctx_iocn.png' }],
    [{ about_image: ['images/sctx_iocn.png'] }],
  ])('refuses %j as a picture address', async (override) => {
    const t = newcomer()
    expect(await call(s.app, PATHS.join, { ...valid, ...override }, t)).toEqual({
      code: 0,
      msg: '图片地址不正确',
      data: null,
    })
  })

  it('lets a refused provider submit again, and refuses an approved one', async () => {
    const refused = await signIn(s.app, MOBILE.refused)
    expect((await call(s.app, PATHS.join, valid, refused)).code).toBe(1)
    const { userinfo } = dataOf<{ userinfo: { is_apply: number; apply_remark: string } }>(
      await call(s.app, PATHS.check_user, {}, refused),
    )
    // Submitting again returns the account to state 1 and clears the remark left by the refusal,
    // so the old reason is not shown during the new review.
    expect(userinfo).toMatchObject({ is_apply: 1, apply_remark: '' })
    expect((await call(s.app, PATHS.join, valid, token)).msg).toBe('账号已审核通过，无需重复提交')
  })
})
