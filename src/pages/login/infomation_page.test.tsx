/*
 * Drives the provider information form through its screen: photo grids, area picker, checks before
 * the submission, and what is kept when the provider steps back to the service types. The first
 * groups run on answers written here, where a counter names each uploaded photo; the submission
 * group routes the same addresses to a sandbox server and reads back what that server stored. The
 * helpers build on each other: one opens the form, others fill a single field, and each waits for
 * its upload or sheet to finish before the next step. Toasts gather in one array for each test, so
 * some tests empty it before they look.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderPng } from '../../../sandbox/media/png'
import { Global } from '../../common/global'
import { session } from '../../common/session'
import { User } from '../../models/user_bean'
import { renderApp, settle } from '../../test/harness'
import { type SandboxApi, startSandbox } from '../../test/sandbox_api'
import { answer, installApiServer, ok, refused, sent, spyToasts } from '../../test/server'
import { Infomation } from './infomation_page'
import { TagWidget } from './select_page'

const ADDRESS = 'api/common/getAddress'
const UPLOAD = 'api/common/upload'
const JOIN = 'api/store.user/join'
const CHECK_USER = 'api/store/user/index'
const CATS = 'api/store.category/getStoreCat'

interface AreaNode {
  name: string
  childs: AreaNode[]
}

const leaf = (id: number, name: string) => ({ id, name, childs: [] })
/**
 * The picker puts "请选择" in row 0, so row 1 is 山东省 with a city and two districts, and row 2 is a
 * province without cities.
 */
const tree = [
  {
    id: 370000,
    name: '山东省',
    childs: [{ id: 370100, name: '济南市', childs: [leaf(370102, '历下区'), leaf(370103, '市中区')] }],
  },
  { id: 810000, name: '香港特别行政区', childs: [] },
]

let toasts: string[]
let uploads: number

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  toasts = spyToasts()
  uploads = 0
  answer(ADDRESS, ok(tree))
  // Runs for each upload, so the photos get the addresses p1.jpg, p2.jpg and so on in the order of
  // their uploads; the tests read order and identity from these numbers.
  answer(UPLOAD, () => {
    uploads += 1
    return ok({ url: `https://oss.example/p${uploads}.jpg` }, '上传成功')
  })
})

async function open(category = '7,3') {
  const app = renderApp(<Infomation category={category} />, 'Infomation')
  // Each pick from the gallery gets this file unless a test changes it after opening; null stands
  // for a cancelled picker.
  app.fake.nextPick = { name: '/gallery/IMG_1.jpg', data: new Blob(['jpeg']) }
  await waitFor(() => expect(sent(ADDRESS)).toHaveLength(1))
  await settle()
  return app
}

/**
 * Turns a grid into a list of strings in screen order: a photo's address, "+" for the add tile,
 * "?" for a tile that carries no address. Two certificates give [p2, p1, "+"].
 */
const grid = (kind: 'licence' | 'certificate') =>
  [...document.querySelectorAll(`[data-grid="${kind}"] > *`)].map((tile) =>
    tile.classList.contains('photo-add') ? '+' : (tile.getAttribute('data-photo') ?? '?'),
  )
/**
 * Throws when the tile is not on the screen, so a second licence can be added only after the first
 * is deleted.
 */
const addTile = (kind: 'licence' | 'certificate') =>
  screen.getByLabelText(kind === 'licence' ? '添加营业执照' : '添加相关证件')
const areaText = () => document.querySelector('.info-area-text')?.textContent
const wheelRows = (wheel: string) =>
  [...document.querySelectorAll(`[data-wheel="${wheel}"] .adm-picker-view-column-item`)] as HTMLElement[]

/**
 * Waits on the counter of the answer written above, so it serves only the tests that use that
 * answer; against the sandbox server the counter stands still, and uploadTo counts the requests
 * instead.
 */
async function upload(kind: 'licence' | 'certificate') {
  const before = uploads
  fireEvent.click(addTile(kind))
  await waitFor(() => expect(uploads).toBe(before + 1))
  await waitFor(() => expect(screen.queryByText('正在上传图片...')).toBeNull())
  await settle()
}

/** Opens the picker, turns the province wheel to `row` (when given) and confirms. */
async function chooseArea(row: number | null) {
  fireEvent.click(screen.getByText('所在地区'))
  await settle()
  if (row !== null) {
    // The sheet is confirmed only after the wheel reports the new row; a confirmation before that
    // could still take the old one.
    fireEvent.click(wheelRows('province')[row])
    await waitFor(() =>
      expect(document.querySelector('[data-wheel="province"]')?.getAttribute('data-row')).toBe(String(row)),
    )
  }
  fireEvent.click(screen.getByText('确认'))
  await settle()
}

describe('provider information form', () => {
  it('opens with the title, an empty area row and an add tile in each grid', async () => {
    await open()
    expect(document.querySelector('.title-text')?.textContent).toBe('完善服务商信息')
    expect(document.querySelector('.title-back img')?.getAttribute('src')).toBe('images/hzuo.png')
    expect(areaText()).toBe('')
    expect(grid('licence')).toEqual(['+'])
    expect(grid('certificate')).toEqual(['+'])
    // The area request has no parameters of its own, only the token field.
    expect([...sent(ADDRESS)[0].form.keys()]).toEqual(['token'])
  })

  it('shows the fallback picture in the avatar slot until an avatar is uploaded', async () => {
    await open()
    const slot = () =>
      [...screen.getByLabelText('商家图像').querySelectorAll('img')].map((img) => img.getAttribute('src'))
    expect(slot()).toEqual(['images/mrfm_pic.png'])
    fireEvent.click(screen.getByLabelText('商家图像'))
    // Asks only that the uploaded picture is among the images of the slot; whether the fallback
    // stays beside it is left open.
    await waitFor(() => expect(slot()).toContain('https://oss.example/p1.jpg'))
  })

  it('shows one licence photo alone and brings the add tile back when it is deleted', async () => {
    await open()
    await upload('licence')
    // No "+" here: a single licence photo fills its grid, which is what limits the form to one.
    expect(grid('licence')).toEqual(['https://oss.example/p1.jpg'])
    expect(toasts).toEqual(['图片上传成功'])
    fireEvent.click(screen.getByLabelText('删除图片'))
    expect(grid('licence')).toEqual(['+'])
  })

  it('puts certificates newest first with the add tile last', async () => {
    await open()
    // One upload ends before the next begins, so p3 is surely the newest and has to come first.
    for (let i = 0; i < 3; i++) await upload('certificate')
    expect(grid('certificate')).toEqual([
      'https://oss.example/p3.jpg',
      'https://oss.example/p2.jpg',
      'https://oss.example/p1.jpg',
      '+',
    ])
  })

  it.each([
    ['a cancelled picker', null, []],
    ['a refused upload', 'refuse', ['文件类型不支持']],
  ])('keeps the grids after %s', async (_case, mode, shown) => {
    const app = await open()
    // Has to come after the opening, which sets a picture to pick.
    if (mode === null) app.fake.nextPick = null
    else answer(UPLOAD, refused('文件类型不支持'))
    fireEvent.click(addTile('certificate'))
    await settle(6)
    await waitFor(() => expect(screen.queryByText('正在上传图片...')).toBeNull())
    // A cancelled pick says nothing at all, while a refusal shows the server's own message word
    // for word.
    expect(toasts).toEqual(shown)
    expect(grid('certificate')).toEqual(['+'])
  })
})

describe('captions by ear', () => {
  it('name the fields beside them', async () => {
    await open()
    expect(screen.getByLabelText('商家名称').getAttribute('placeholder')).toBe('请填写商家名称')
    expect(screen.getByLabelText('详细地址').getAttribute('placeholder')).toBe('街道、楼牌号等')
  })
})

describe('area row', () => {
  it('shows the names chosen on the wheels and reopens the picker on them', async () => {
    const app = await open()
    await chooseArea(1)
    expect(areaText()).toBe('山东省济南市历下区')
    // The picker is a page entry of its own, so the form standing alone in the stack shows that
    // the confirmation closed it.
    expect(app.names()).toEqual(['Infomation'])
    fireEvent.click(screen.getByText('所在地区'))
    await settle()
    // The picker opens on the province chosen before, row 1, and not on "请选择" in row 0.
    expect(document.querySelector('[data-wheel="province"]')?.getAttribute('data-row')).toBe('1')
  })

  it.each([
    ['confirming without turning a wheel', null],
    ['a province without cities', 2],
    ['the "请选择" row', 0],
  ])('stays empty after %s, and the submit asks for the area', async (_case, row) => {
    await open()
    // Row 0 is where the wheel starts, so a real area is chosen first; only then does turning back
    // to "请选择" show that it clears the row.
    if (row === 0) await chooseArea(1)
    await chooseArea(row)
    expect(areaText()).toBe('')
    // The name is checked before the area, so without it the submit would ask for the name and
    // never get to the area.
    fireEvent.change(screen.getByPlaceholderText('请填写商家名称'), { target: { value: '李师傅家政' } })
    fireEvent.click(screen.getByText('完成注册'))
    expect(toasts).toEqual(['请选择地址信息'])
  })

  it('offers only the placeholder when the tree was refused', async () => {
    // Replaces the answer before the form is opened, because the tree is requested as soon as the
    // form is shown.
    answer(ADDRESS, refused('服务繁忙'))
    await open()
    fireEvent.click(screen.getByText('所在地区'))
    await settle()
    expect(wheelRows('province').map((row) => row.textContent)).toEqual(['请选择'])
  })

  it('closes the sheet with a tap outside and changes nothing', async () => {
    const app = await open()
    fireEvent.click(screen.getByText('所在地区'))
    await settle()
    expect(app.names()).toEqual(['Infomation', 'AreaSelection'])
    fireEvent.click(document.querySelector('.onboarding-sheet-barrier')!)
    expect(app.names()).toEqual(['Infomation'])
    expect(areaText()).toBe('')
  })
})

describe('submitting, against the stand-in server', () => {
  type Step = 'name' | 'area' | 'address' | 'licence' | 'certificate'
  // In the order in which the form checks its fields; each step stands at the same index as its
  // message below, and the table of cases pairs them by that index.
  const steps: Step[] = ['name', 'area', 'address', 'licence', 'certificate']
  const messages = [
    '请输入商家名称',
    '请选择地址信息',
    '请输入详细地址',
    '请上传营业执照图片',
    '请上传相关证件图片',
  ]
  // The area tree, the uploads and the submission go to the stand-in server's own routes, so
  // what the form sends meets the server's real contract, not an answer written here.
  let sandbox: SandboxApi
  let token: string
  // One server serves the whole group; what separates the tests is the new account that each of
  // them gets.
  beforeAll(async () => {
    sandbox = await startSandbox()
  })
  afterAll(() => sandbox.close())
  beforeEach(() => {
    // Runs after the outer set-up, so these routes take the place of the answers written there for
    // the area tree and the uploads.
    sandbox.route(ADDRESS, UPLOAD, JOIN)
    token = sandbox.newcomer()
  })

  /** The form of a newcomer, whose picks are real pictures (the server reads their bytes). */
  async function openSignedIn(category = '7,3') {
    const app = renderApp(<Infomation category={category} />, 'Infomation')
    // The token goes straight into the profile without a sign-in; the submission takes it from
    // there and sends it as its last field.
    Global.profile.token = token
    let picks = 0
    // Replaces the single prepared pick with a numbered one: the first is IMG_1.png, the second
    // IMG_2.png, each drawn with its own number.
    app.fake.imagePicker.pickFromGallery = async () => {
      picks += 1
      return { name: `/gallery/IMG_${picks}.png`, data: new Blob([new Uint8Array(renderPng(8, 8, picks))]) }
    }
    await waitFor(() => expect(sent(ADDRESS)).toHaveLength(1))
    await settle()
    return app
  }

  async function uploadTo(target: HTMLElement) {
    // Counts the requests before the tap, so the wait is for this upload and not satisfied by an
    // earlier one.
    const before = sent(UPLOAD).length
    fireEvent.click(target)
    await waitFor(() => expect(sent(UPLOAD)).toHaveLength(before + 1))
    await waitFor(() => expect(screen.queryByText('正在上传图片...')).toBeNull())
    await settle()
    // Only the last toast counts, as earlier uploads have left the same text in the array.
    expect(toasts.at(-1)).toBe('图片上传成功')
  }

  async function doStep(step: Step) {
    if (step === 'name')
      fireEvent.change(screen.getByPlaceholderText('请填写商家名称'), { target: { value: '李师傅家政' } })
    if (step === 'area') await chooseArea(1)
    if (step === 'address')
      fireEvent.change(screen.getByPlaceholderText('街道、楼牌号等'), { target: { value: '临沂路1号' } })
    if (step === 'licence') await uploadTo(addTile('licence'))
    if (step === 'certificate') await uploadTo(addTile('certificate'))
  }

  async function fillAll() {
    for (const step of steps) await doStep(step)
    // A second certificate, so that the submission has to repeat its list field; a single photo
    // would not show whether both are sent.
    await doStep('certificate')
  }

  /** The photo addresses of a grid, the add tile left out. */
  const photos = (kind: 'licence' | 'certificate') => grid(kind).filter((entry) => entry !== '+')

  it.each(steps.map((step, i) => [messages[i], step] as const))(
    'answers %s when only the %s is missing',
    async (message, missing) => {
      await openSignedIn()
      for (const step of steps) if (step !== missing) await doStep(step)
      // Emptied in place, since the spy goes on writing to this same array. With only the name
      // missing, for example, two uploads have left two toasts that would spoil the comparison
      // below.
      toasts.length = 0
      fireEvent.click(screen.getByText('完成注册'))
      expect(toasts).toEqual([message])
      // The check happens in the form: an incomplete one never reaches the server.
      expect(sent(JOIN)).toHaveLength(0)
    },
  )

  it('posts the form without an avatar, which the server takes, and opens the review page on top of it', async () => {
    const app = await openSignedIn('7,3')
    await fillAll()
    const [province] = (await sandbox.call(ADDRESS)).data as AreaNode[]
    // Row 1 of the wheel is the server's first province, and its first city and first district
    // come with it unturned, so the row shows these three names joined.
    expect(areaText()).toBe(province.name + province.childs[0].name + province.childs[0].childs[0].name)
    fireEvent.click(screen.getByText('完成注册'))
    await waitFor(() => expect(toasts).toContain('提交成功，请等待审核'))
    await settle()
    // Compares the raw body, which fixes the order of the fields and their encoding as well as the
    // values: "7,3" travels as 7%2C3, and the two certificates as two about_image%5B%5D fields.
    // Without an upload the avatar is a picture path of the app, and not the one that the slot
    // shows.
    expect(sent(JOIN)[0].body).toBe(
      [
        'avatar=images%2Fsctx_iocn.png',
        `store_name=${encodeURIComponent('李师傅家政')}`,
        `province=${encodeURIComponent(province.name)}`,
        `city=${encodeURIComponent(province.childs[0].name)}`,
        `area=${encodeURIComponent(province.childs[0].childs[0].name)}`,
        `address=${encodeURIComponent('临沂路1号')}`,
        `license_image=${encodeURIComponent(photos('licence')[0])}`,
        ...photos('certificate').map((url) => `about_image%5B%5D=${encodeURIComponent(url)}`),
        'category_id=7%2C3',
        `token=${token}`,
      ].join('&'),
    )
    expect(app.names()).toEqual(['Infomation', 'ExamineWidget'])
    // Asks the server and not the screen: the account itself is now marked as applied.
    expect((await sandbox.call(CHECK_USER, {}, token)).data).toMatchObject({ userinfo: { is_apply: 1 } })
  })

  it('sends each photo once after a refusal, and the licence currently in its grid', async () => {
    // The empty category passes the form's own checks and is refused by the server, which gives a
    // failed submission with all else filled in.
    const app = await openSignedIn('')
    await fillAll()
    fireEvent.click(screen.getByText('完成注册'))
    await waitFor(() => expect(toasts).toContain('请选择服务类型'))
    expect(screen.queryByText('加载中...')).toBeNull()
    // Looks inside the licence grid, because the two certificates are on the screen as well and
    // must stay.
    fireEvent.click(document.querySelector('[data-grid="licence"] [aria-label="删除图片"]')!)
    await uploadTo(addTile('licence'))
    fireEvent.click(screen.getByText('完成注册'))
    await waitFor(() => expect(sent(JOIN)).toHaveLength(2))
    const form = sent(JOIN)[1].form
    expect(form.get('license_image')).toBe(photos('licence')[0])
    // The new photo has to replace the one of the first attempt; an address remembered from that
    // attempt would fail here.
    expect(form.get('license_image')).not.toBe(sent(JOIN)[0].form.get('license_image'))
    expect(form.getAll('about_image[]')).toEqual(photos('certificate'))
    // Two and not four: the second attempt starts its list afresh and does not add to the one
    // already sent.
    expect(form.getAll('about_image[]')).toHaveLength(2)
    expect(form.get('category_id')).toBe('')
    expect(app.names()).toEqual(['Infomation'])
    expect((screen.getByPlaceholderText('请填写商家名称') as HTMLInputElement).value).toBe('李师傅家政')
  })

  describe('a step back to the service types', () => {
    /** The onboarding of a newcomer from its first screen, the service types. */
    async function onboarding() {
      // Opened for its token and its numbered picks; the form itself is closed again right away.
      const app = await openSignedIn()
      // The form opened directly has loaded nothing of this onboarding: start from the types.
      app.nav.pop()
      sandbox.route(CATS)
      void app.nav.push({ name: 'TagWidget', build: () => <TagWidget /> })
      // At least two types are needed, since a test below switches from the first to the second.
      await waitFor(() => expect(document.querySelectorAll('.tag-item').length).toBeGreaterThan(1))
      return app
    }
    // Reads the page anew at each call, so the tiles are those now on the screen even after a step
    // to the form and back.
    const tags = () => [...document.querySelectorAll<HTMLElement>('.tag-item')]
    async function next(app: ReturnType<typeof renderApp>) {
      fireEvent.click(screen.getByText('下一步'))
      await waitFor(() => expect(app.names()).toEqual(['TagWidget', 'Infomation']))
      await settle()
    }
    async function back(app: ReturnType<typeof renderApp>) {
      fireEvent.click(document.querySelector('.title-back')!)
      await waitFor(() => expect(app.names()).toEqual(['TagWidget']))
    }
    /** What the form shows: the typed texts, the area, the avatar and both grids. */
    const shown = () => ({
      name: (screen.getByPlaceholderText('请填写商家名称') as HTMLInputElement).value,
      address: (screen.getByPlaceholderText('街道、楼牌号等') as HTMLTextAreaElement).value,
      area: areaText(),
      avatar: [...screen.getByLabelText('商家图像').querySelectorAll('img')].map((img) =>
        img.getAttribute('src'),
      ),
      licence: grid('licence'),
      certificate: grid('certificate'),
    })
    // What a form without a draft shows; both ways of dropping the draft, submitting and a change
    // of session, are measured against it.
    const empty = {
      name: '',
      address: '',
      area: '',
      avatar: ['images/mrfm_pic.png'],
      licence: ['+'],
      certificate: ['+'],
    }

    it('keeps what was typed and uploaded, and the submission sends it with the new types', async () => {
      const app = await onboarding()
      fireEvent.click(tags()[0])
      await next(app)
      await uploadTo(screen.getByLabelText('商家图像'))
      await fillAll()
      const filled = shown()
      // Two photos and the add tile.
      expect(filled.certificate).toHaveLength(3)
      await back(app)
      // The types changed: the first one off, the second on.
      fireEvent.click(tags()[0])
      fireEvent.click(tags()[1])
      await next(app)
      // The form was closed in between, so what it shows now comes from outside the page: texts,
      // area, avatar and both grids alike.
      expect(shown()).toEqual(filled)
      fireEvent.click(screen.getByText('完成注册'))
      await waitFor(() => expect(toasts).toContain('提交成功，请等待审核'))
      const form = sent(JOIN)[0].form
      const categories = (await sandbox.call(CATS)).data as { id: number }[]
      // Only the second type's id: the first was switched off by its second tap, and the draft
      // does not bring the old choice back.
      expect(form.get('category_id')).toBe(String(categories[1].id))
      expect([form.get('store_name'), form.get('address'), form.get('license_image')]).toEqual([
        '李师傅家政',
        '临沂路1号',
        filled.licence[0],
      ])
      // The slice drops the "+" at the end and leaves the two addresses in screen order, newest
      // first.
      expect(form.getAll('about_image[]')).toEqual(filled.certificate.slice(0, 2))
      expect(filled.avatar).toContain(form.get('avatar'))
      // Submitted: an onboarding after this one (a refusal, say) starts empty.
      app.nav.pop()
      // The pop took away the review page and left the form on top, so this step closes the form;
      // only a newly opened one can show that the draft is gone.
      await back(app)
      await next(app)
      expect(shown()).toEqual(empty)
    })

    // The last value tells whether the case ends the session and so clears the pages; a sign-in
    // leaves the service types where they are.
    it.each([
      ['logout', () => session.end('logout'), true],
      ['an expired login', () => session.end('expired'), true],
      ['the next sign-in', () => session.signIn(User.fromJson({ id: 99, token, is_apply: 0 })), false],
    ])('forgets it at %s', async (_case, end, endsSession) => {
      const app = await onboarding()
      // No type is chosen here, as the step to the form does not ask for one.
      await next(app)
      await doStep('name')
      await doStep('licence')
      await back(app)
      // The form is closed by now, so what is put to the test is the draft kept for its return and
      // not the fields of an open page.
      end()
      // The same newcomer's token again in each case, so an emptied form cannot be put down to
      // another account's token.
      Global.profile.token = token
      // A session that ended leaves the sign-in page as the only page: the onboarding starts again
      // from the service types.
      if (endsSession) {
        await waitFor(() => expect(app.names()).toEqual(['/login_page']))
        void app.nav.pushAndRemoveUntil({ name: 'TagWidget', build: () => <TagWidget /> })
        await waitFor(() => expect(tags().length).toBeGreaterThan(1))
      }
      await next(app)
      expect(shown()).toEqual(empty)
    })
  })

  it("sends the uploaded avatar, which becomes the account's", async () => {
    await openSignedIn()
    await uploadTo(screen.getByLabelText('商家图像'))
    await fillAll()
    fireEvent.click(screen.getByText('完成注册'))
    await waitFor(() => expect(toasts).toContain('提交成功，请等待审核'))
    const avatar = sent(JOIN)[0].form.get('avatar')
    expect(avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // The stored avatar is the very address that was submitted, so the server took the upload over
    // into the account.
    expect((await sandbox.call(CHECK_USER, {}, token)).data).toMatchObject({ userinfo: { avatar } })
  })
})
