/*
 * Collects a provider's store details and photos and submits them as one store record. The fields
 * are React state seeded once from the onboarding draft, and until a submit succeeds an effect
 * writes changes back to that draft, so leaving and reopening the form loses nothing. The area
 * tree is requested when the form is first shown and handed to a picker sheet, which reports the
 * choice through handleSelect. Photos are uploaded as they are picked, so the lists hold only the
 * resulting strings. A successful submit drops the draft before the review screen is pushed.
 */
import { Input, TextArea } from 'antd-mobile'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { fetchAreaTree, submitStore } from '../../common/api/onboarding'
import { loadImage, showError, showToast } from '../../common/funs'
import type { JsonMap } from '../../models/json_read'
import { useBuildContext } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { AreaSelection } from '../../widgets/area_picker'
import { unfocus, useLabelledField } from '../../widgets/form_field'
import { PhotoTiles } from '../../widgets/photo_grid'
import { PLACEHOLDER_IMAGE, pickAndUpload } from '../../widgets/photo_upload'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import { useLoad } from '../../widgets/use_load'
import { onboardingDraft } from './onboarding_draft'
import './onboarding.css'
import { pushScreen } from '../../navigation/push_screen'

/**
 * Also what gets submitted when no picture was picked, since register_submit makes no check on the
 * avatar.
 */
const DEFAULT_AVATAR = 'images/sctx_iocn.png'

/** Photo kinds: 1 the business licence, 2 the other certificates. */
type PhotoKind = 1 | 2

/** A bottom sheet on the stack: a tap on the barrier closes it like "取消". */
function BottomSheet({ children }: { children: ReactNode }) {
  // Read inside the sheet rather than passed in by the form, so that entryId names the sheet's own
  // entry and a tap on the barrier leaves the form standing.
  const context = useBuildContext()
  return (
    <div className="onboarding-sheet">
      <div
        className="onboarding-sheet-barrier"
        aria-hidden="true"
        onClick={() => context.navigator.remove(context.entryId)}
      />
      <div className="onboarding-sheet-panel">{children}</div>
    </div>
  )
}

/**
 * Turns an index from the picker's untyped map into a row number: 2 stays 2, while "2", 1.5, NaN
 * and undefined become 0.
 */
const rowOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0)

/** The provider information form: avatar, store, area, address, licence and certificates. */
export function Infomation({ category }: { category: string }) {
  const context = useBuildContext()
  const receive = useLoad()
  // What this onboarding typed and uploaded before the form was left (back to the service types).
  const [kept] = useState(onboardingDraft.read)
  // These defaults apply only to null and undefined, so a kept empty string or false comes back as
  // it was.
  const [avatar, setAvatar] = useState(kept?.avatar ?? DEFAULT_AVATAR)
  const [storeName, setStoreName] = useState(kept?.storeName ?? '')
  const [address, setAddress] = useState(kept?.address ?? '')
  const nameField = useLabelledField()
  const addressField = useLabelledField()
  const [areaTree, setAreaTree] = useState<unknown[] | null>(null)
  // Where the wheels stand, kept apart from the names that are submitted, because a wheel can
  // stand on a row that means no area.
  const [indexes, setIndexes] = useState(kept?.indexes ?? { provice: 0, city: 0, county: 0 })
  const [names, setNames] = useState(kept?.names ?? { provice: '', city: '', county: '' })
  // The placeholder stays in the list beside the uploaded photos, so one real licence makes a
  // length of 2. getImage and register_submit both rely on this.
  const [licences, setLicences] = useState<string[]>(kept?.licences ?? [PLACEHOLDER_IMAGE])
  const [certificates, setCertificates] = useState<string[]>(kept?.certificates ?? [PLACEHOLDER_IMAGE])
  const [licenceHidden, setLicenceHidden] = useState(kept?.licenceHidden ?? false)
  // A ref, not state: the success callback must switch the effect below off at once, without
  // waiting for a render.
  const submitted = useRef(false)
  // Runs after the first render as well, so opening the form is enough for a draft to exist.
  useEffect(() => {
    if (submitted.current) return
    onboardingDraft.keep({
      avatar,
      storeName,
      address,
      indexes,
      names,
      licences,
      certificates,
      licenceHidden,
    })
  }, [avatar, storeName, address, indexes, names, licences, certificates, licenceHidden])

  function getAddress() {
    receive(fetchAreaTree(context), (tree) => {
      // Without a tree the old value stays, so areaTree can still be null when the picker opens.
      if (tree) setAreaTree(tree)
    })
  }

  useFirstShown(getAddress)

  function handleSelect(map: JsonMap) {
    const { proviceName, cityName, countyName } = map
    // One name that is not a string drops the whole choice; indexes and names then stay as they
    // were, still matching each other.
    if (typeof proviceName !== 'string' || typeof cityName !== 'string' || typeof countyName !== 'string') {
      return
    }
    const chosen = {
      provice: rowOf(map.proviceIndex),
      city: rowOf(map.cityIndex),
      county: rowOf(map.countyIndex),
    }
    setIndexes(chosen)
    // Row 0 is the picker's "请选择": keep the wheels there, but no area is chosen.
    setNames(
      chosen.provice === 0
        ? { provice: '', city: '', county: '' }
        : { provice: proviceName, city: cityName, county: countyName },
    )
  }

  function openAreaPicker() {
    unfocus()
    // Tree and start rows are fixed at the tap. The sheet's build function closes over these
    // constants, so later renders of the form do not move the wheels under the user's finger.
    const tree = areaTree
    const start = indexes
    void context.navigator.push({
      kind: 'sheet',
      name: 'AreaSelection',
      transition: 'none',
      build: () => (
        <BottomSheet>
          <AreaSelection
            addRessData={tree}
            initProviceIndex={start.provice}
            initCityIndex={start.city}
            initCountyIndex={start.county}
            onSelect={handleSelect}
          />
        </BottomSheet>
      ),
    })
  }

  async function getAvatarImage() {
    const url = await pickAndUpload(context)
    if (url) setAvatar(url)
  }

  async function getImage(kind: PhotoKind) {
    // Length 2 is the placeholder plus one licence: [placeholder] may still grow, [url,
    // placeholder] is refused before any picture is asked for.
    if (kind === 1 && licences.length >= 2) return showError('营业执照只有1张')
    const url = await pickAndUpload(context)
    if (!url) return
    if (kind === 1) {
      // The updater gets the list as it is when the upload ends, not as it was at the tap, so
      // photos added or deleted meanwhile are respected. New photos go in front of the
      // placeholder.
      setLicences((list) => [url, ...list])
      setLicenceHidden(true)
    } else {
      setCertificates((list) => [url, ...list])
    }
  }

  function delImage(address: string, kind: PhotoKind) {
    // Removes the first match only: taking "a" from ["a", "b", "a"] leaves ["b", "a"]. When
    // nothing matches, the same array is returned and React sees no change.
    const without = (list: string[]) => {
      const at = list.indexOf(address)
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)]
    }
    if (kind === 1) {
      setLicences(without)
      // The add tile has to come back with the licence gone, or no replacement could be uploaded.
      setLicenceHidden(false)
    } else {
      setCertificates(without)
    }
  }

  // Checks follow the form from top to bottom and stop at the first failure, so one message shows
  // at a time and nothing is sent before all have passed.
  function register_submit() {
    if (storeName === '') return showError('请输入商家名称')
    if (names.provice === '' || names.city === '' || names.county === '') return showError('请选择地址信息')
    if (address === '') return showError('请输入详细地址')
    // The placeholder is only a tile of the form and must neither be counted nor sent: [url,
    // placeholder] counts as one photo, [placeholder] as none. Certificates go out as a list, of
    // the licences only the first.
    const aboutImages = certificates.filter((entry) => entry !== PLACEHOLDER_IMAGE)
    const licenceImages = licences.filter((entry) => entry !== PLACEHOLDER_IMAGE)
    if (licenceImages.length === 0) return showError('请上传营业执照图片')
    if (aboutImages.length === 0) return showError('请上传相关证件图片')
    unfocus()
    submitStore(
      context,
      {
        avatar,
        store_name: storeName,
        province: names.provice,
        city: names.city,
        area: names.county,
        address,
        license_image: licenceImages[0],
        about_image: aboutImages,
        category_id: category,
      },
      {
        success: (res) => {
          // Set before the draft is dropped, so that no later run of the effect writes it back.
          submitted.current = true
          onboardingDraft.forget()
          showToast(res.msg)
          void pushScreen(context, 'ExamineWidget', {})
        },
      },
    )
  }

  function _grid(list: string[], kind: PhotoKind) {
    return (
      <PhotoTiles
        images={list}
        className="info-grid"
        name={kind === 1 ? 'licence' : 'certificate'}
        addLabel={kind === 1 ? '添加营业执照' : '添加相关证件'}
        showAdd={!(kind === 1 && licenceHidden)}
        radius={dp(12)}
        onAdd={() => void getImage(kind)}
        onDelete={(entry) => delImage(entry, kind)}
      />
    )
  }

  // Called as a function, not mounted as a component: declared anew on each render, it would be a
  // new component type each time, and its inputs would be remounted and lose focus while typing.
  function _TopData() {
    return (
      <section className="info-section">
        <div className="info-row">
          <span className="info-label">商家图像</span>
          <button
            type="button"
            className="info-avatar"
            aria-label="商家图像"
            onClick={() => void getAvatarImage()}
          >
            {loadImage('cover', dp(120), avatar, dp(120), { borderRadius: '50%' })}
          </button>
        </div>
        <div className="info-row">
          <label id={nameField.captionId} htmlFor={nameField.fieldId} className="info-label">
            商家名称
          </label>
          <Input
            id={nameField.fieldId}
            className="info-input"
            placeholder="请填写商家名称"
            value={storeName}
            onChange={setStoreName}
          />
        </div>
        <div className="info-row info-area" role="button" tabIndex={0} onClick={openAreaPicker}>
          <span className="info-label">所在地区</span>
          <span className="info-area-text">{`${names.provice}${names.city}${names.county}`}</span>
          <img src="images/righths.png" alt="" />
        </div>
        <div className="info-row info-row-top">
          <label id={addressField.captionId} htmlFor={addressField.fieldId} className="info-label">
            详细地址
          </label>
          <TextArea
            id={addressField.fieldId}
            className="info-input"
            placeholder="街道、楼牌号等"
            value={address}
            onChange={setAddress}
            rows={1}
            autoSize={{ minRows: 1, maxRows: 3 }}
          />
        </div>
      </section>
    )
  }

  function _BottomData() {
    return (
      <section className="info-section info-photos">
        <div className="info-caption">营业执照</div>
        {_grid(licences, 1)}
        <div className="info-caption">相关证件</div>
        {_grid(certificates, 2)}
        <button type="button" className="btn-gradient info-submit" onClick={register_submit}>
          完成注册
        </button>
      </section>
    )
  }

  return (
    <div className="info-page">
      <TitleBar title="完善服务商信息" backIcon="images/hzuo.png" />
      <div className="page-body">
        {_TopData()}
        {_BottomData()}
      </div>
    </div>
  )
}
