/*
 * Keeps three password inputs in state, checks them from top to bottom and sends them together.
 * The first check that fails shows its message and ends the attempt, so the server is asked only
 * with a complete, matching set. A successful answer shows the server's message and then ends the
 * session.
 */
import { type ClipboardEvent, useState } from 'react'
import { changePassword } from '../../common/api/account'
import { showError, showToast } from '../../common/funs'
import { session } from '../../common/session'
import { useBuildContext } from '../../platform/navigation'
import { FormField, unfocus } from '../../widgets/form_field'
import { TitleBar } from '../../widgets/title_bar'
import './user.css'

const LOCK_ICON = 'images/common_iocn_mima.png'

/** Whether a password has an accepted length (6 to 30 characters). */
function validLength(password: string): boolean {
  // Both limits are inclusive: 6 and 30 pass, 5 and 31 do not.
  return password.length >= 6 && password.length <= 30
}

/** Password fields may be pasted into and selected, but never copied or cut. */
function blockClipboard(event: ClipboardEvent) {
  // Copy and cut events bubble, so one handler on the element around the form covers its three
  // fields.
  event.preventDefault()
}

/** Changes the login password; afterwards the provider signs in again. */
export function LoginPassword() {
  const context = useBuildContext()
  const [oldpassword, setOldpassword] = useState('')
  const [newpassword, setNewpassword] = useState('')
  const [renewpassword, setRenewpassword] = useState('')

  function change_password() {
    // The current password is only checked for being present; the length rule applies to the new
    // one.
    if (oldpassword === '') return showError('请输入登录密码')
    if (!validLength(newpassword)) return showError('请输入6-20位的密码')
    if (!validLength(renewpassword)) return showError('请输入6-20位的密码')
    if (renewpassword !== newpassword) return showError('两次密码不一致, 请重新输入')
    // Reached only after every check has passed, so a refused input leaves the focus alone.
    unfocus()
    changePassword(
      context,
      { oldpassword, newpassword, renewpassword },
      {
        overlay: false,
        success: (res) => {
          showToast(res.msg)
          session.end('password change')
        },
      },
    )
  }

  // Called as a function so that the fields stay mounted, and keep their focus, while typing
  // re-renders the page.
  function _LoginData() {
    return (
      <div className="password-form" onCopy={blockClipboard} onCut={blockClipboard}>
        <FormField
          icon={LOCK_ICON}
          placeholder="请输入登录密码"
          value={oldpassword}
          onChange={setOldpassword}
          obscure
        />
        <FormField
          icon={LOCK_ICON}
          placeholder="请输入新登录密码（6-30位字母和数字组合）"
          value={newpassword}
          onChange={setNewpassword}
          obscure
        />
        <FormField
          icon={LOCK_ICON}
          placeholder="确认登录密码（6-30位字母和数字组合）"
          value={renewpassword}
          onChange={setRenewpassword}
          obscure
        />
        <button type="button" className="btn-gradient user-submit password-submit" onClick={change_password}>
          完成
        </button>
      </div>
    )
  }

  return (
    <>
      <TitleBar title="登录密码" />
      <div className="page-body password-page">{_LoginData()}</div>
    </>
  )
}
