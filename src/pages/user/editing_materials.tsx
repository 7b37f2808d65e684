/*
 * Loads the profile record when the screen is first shown, lets the user replace the avatar, and
 * saves avatar and nickname together. Loading and uploading can finish in either order; both write
 * `avatar`, and the `uploaded` flag settles which one counts. A successful save closes the screen
 * and hands the saved values to whoever opened it.
 */
import { useRef, useState } from 'react'
import { fetchUserCentre, saveUserProfile as postUserProfile } from '../../common/api/account'
import { loadImage, showToast } from '../../common/funs'
import { type ProfileRecord, readProfileRecord } from '../../models/user_centre'
import { useBuildContext } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { pickAndUpload } from '../../widgets/photo_upload'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import { useLoad } from '../../widgets/use_load'
import { DEFAULT_AVATAR } from './user_record'
import './user.css'

/** The provider's avatar, nickname and phone number; a new avatar is uploaded and then saved. */
export function EditingMaterials() {
  const context = useBuildContext()
  const receive = useLoad()
  const [avatar, setAvatar] = useState(DEFAULT_AVATAR)
  const [nickname, setNickname] = useState('')
  // Feeds the rows on screen; `avatar` and `nickname` are held separately because they are what
  // the save sends.
  const [user, setUser] = useState<ProfileRecord | null>(null)
  /** An avatar was uploaded here: the record, however late it comes, no longer decides it. */
  const uploaded = useRef(false)

  function getUserIndex() {
    receive(fetchUserCentre(context), (record) => {
      // Without a record the default avatar and the blank rows stay.
      if (record === null) return
      const data = readProfileRecord(record)
      setUser(data)
      // An empty avatar keeps the default picture. If new.png was uploaded while a record with
      // old.png was loading, new.png stays.
      if (data.avatar !== '' && !uploaded.current) setAvatar(data.avatar)
      setNickname(data.nickname)
    })
  }

  useFirstShown(getUserIndex)

  async function getImage() {
    const url = await pickAndUpload(context)
    // No address, as after a cancelled pick or a refused upload: the current avatar stays and the
    // record may still set it.
    if (!url) return
    uploaded.current = true
    setAvatar(url)
  }

  function saveUserProfile() {
    postUserProfile(context, { avatar, nickname }, (res) => {
      showToast(res.msg)
      // Closes this screen by its own entry id; the second argument becomes the result of the
      // `push` that opened it.
      context.navigator.remove(context.entryId, { avatar, nickname })
    })
  }

  function _ListData() {
    return (
      <div className="user-card materials-list">
        <button type="button" className="materials-row materials-avatar-row" onClick={() => void getImage()}>
          <span>头像</span>
          {loadImage('cover', dp(150), avatar, dp(150), { borderRadius: '50%' })}
        </button>
        <div className="materials-row">
          <span>昵称</span>
          <span className="materials-value">{user?.nickname ?? ''}</span>
        </div>
        <div className="materials-row">
          <span>手机号</span>
          <span className="materials-value">{user?.mobile ?? ''}</span>
        </div>
      </div>
    )
  }

  return (
    <>
      <TitleBar title="个人资料" />
      <div className="page-body materials-page">
        {_ListData()}
        <div className="materials-actions">
          <button type="button" className="btn-gradient user-submit" onClick={saveUserProfile}>
            保存
          </button>
        </div>
      </div>
    </>
  )
}
