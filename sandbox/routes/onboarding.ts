// Service categories, the area tree, and submitting the store for review.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.js'
import { providerOp, publicOp } from '../http/api.js'
import { fail, ok } from '../http/envelope.js'
import { imageList, isAppPicture, requireImage, requireText } from '../http/fields.js'
import { PATHS } from '../paths.js'
import { areaTree, isKnownArea } from '../store/areas.js'

/**
 * Gives a provider the choices needed to describe a store, then takes the application. The
 * category and area lists are public reads, and join checks what was submitted against the same
 * two sources. Every field is checked before anything is written. The store row and the account's
 * move to state 1 are then saved together, and the account waits there for a decision.
 */
export function onboardingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  publicOp(app, ctx, PATHS.getStoreCat, () =>
    ok(db.prepare('SELECT id, name FROM categories ORDER BY id').all(), '获取成功'),
  )

  publicOp(app, ctx, PATHS.getAddress, () => ok(areaTree(db), '获取成功'))

  providerOp(app, ctx, PATHS.join, ({ form, user }) => {
    // States 1 and 2 stop here, so a first application (0) and a refused one (3) can go on.
    if (user.is_apply === 1) fail('资料审核中，请勿重复提交')
    if (user.is_apply === 2) fail('账号已审核通过，无需重复提交')
    const avatar = requireImage(form, 'avatar', '请上传商家图像', true)
    const storeName = requireText(form, 'store_name', '请输入商家名称', 30, '商家名称最多30字')
    const province = form.str('province').trim()
    const city = form.str('city').trim()
    const area = form.str('area').trim()
    if (province === '') fail('请选择地址信息')
    // The three names are checked together as one path through the tree. A missing city or area
    // asks for a choice, while three filled-in names that do not form a known path are reported as
    // not existing.
    if (!isKnownArea(areaTree(db), [province, city, area])) {
      fail(city === '' || area === '' ? '请选择地址信息' : '所选地区不存在')
    }
    const address = requireText(form, 'address', '请输入详细地址', 100, '详细地址最多100字')
    const license = requireImage(form, 'license_image', '请上传营业执照图片')
    const about = imageList(form, 'about_image', 9)
    if (about.length === 0) fail('请上传相关证件图片')
    const categoryIds = parseCategories(form.str('category_id'))
    // Prepared once and run for each id; a single unknown id refuses the whole application.
    const known = db.prepare('SELECT 1 FROM categories WHERE id = ?')
    if (categoryIds.some((id) => known.get(id) === undefined)) fail('服务类型不存在')
    // One transaction, so an account cannot be under review without its store row, or the reverse.
    db.transaction(() => {
      // There is one store row per user: applying again after a refusal overwrites the earlier
      // details and submission time.
      db.prepare(
        `INSERT INTO stores (user_id, store_name, avatar, province, city, area, address, license_image,
           about_images, category_ids, submitted_at)
         VALUES (@user, @name, @avatar, @province, @city, @area, @address, @license, @about, @cats, @now)
         ON CONFLICT(user_id) DO UPDATE SET store_name = excluded.store_name, avatar = excluded.avatar,
           province = excluded.province, city = excluded.city, area = excluded.area, address = excluded.address,
           license_image = excluded.license_image, about_images = excluded.about_images,
           category_ids = excluded.category_ids, submitted_at = excluded.submitted_at`,
      ).run({
        user: user.id,
        name: storeName,
        avatar,
        province,
        city,
        area,
        address,
        license,
        about: JSON.stringify(about),
        cats: categoryIds.join(','),
        now: ctx.now(),
      })
      // The app's own placeholder means that no avatar was uploaded: the account keeps its own.
      db.prepare(
        "UPDATE users SET is_apply = 1, apply_remark = '', nickname = ?, avatar = ? WHERE id = ?",
      ).run(storeName, isAppPicture(avatar) ? user.avatar : avatar, user.id)
    })()
    return ok(null, '提交成功，请等待审核')
  })
}

/**
 * Turns the comma-separated ids into numbers, dropping blanks and repeats but keeping first-seen
 * order: "3, 1,,3" gives [3, 1].
 */
function parseCategories(text: string): number[] {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (parts.length === 0) fail('请选择服务类型')
  // Refuses 0, signs, leading zeros and more than nine digits, so "03" fails instead of passing as
  // 3.
  if (parts.some((s) => !/^[1-9]\d{0,8}$/.test(s))) fail('服务类型不正确')
  return [...new Set(parts.map(Number))]
}
