/*
 * Runs four phone-number forms from one table: registration, password reset, phone binding and
 * change of number. An entry of PHONE_FORMS decides which fields appear, what is checked and sent,
 * and what follows a success; usePhoneForm turns it into state and sections. A screen calls the
 * hook and hands a submit handler to build, which draws the page. Submitting runs the two phone
 * checks, then the entry's own checks, then the request, and ends either by storing the user and
 * opening the service types or by ending the session.
 */
import { useState } from 'react'
import {
  PHONE_FORM_REQUESTS,
  type PhoneFormRequest,
  type PhoneFormValues,
  submitPhoneForm,
} from '../../common/api/onboarding'
import { showError, showToast } from '../../common/funs'
import type { FormFields } from '../../common/net/form_encoding'
import { type SessionEndReason, session } from '../../common/session'
import { readSignInAnswer } from '../../models/sign_in'
import { Routes } from '../../navigation/routes'
import { useBuildContext } from '../../platform/navigation'
import { useScreenTitle } from '../../platform/navigator_view'
import { useUserModel } from '../../provider/providers'
import { AgreementTick } from '../../widgets/agreement_tick'
import { CodeButton, useCodeButton } from '../../widgets/code_button'
import { FormField, unfocus } from '../../widgets/form_field'
import { TitleBar } from '../../widgets/title_bar'
import './onboarding.css'
import { pushScreen } from '../../navigation/push_screen'

export type { PhoneFormValues } from '../../common/api/onboarding'

/** One check of a submit: the message to show, or null when it passes. */
type Check = (values: PhoneFormValues) => string | null

/**
 * A check receives all the values and not just its own field, because one like repeatMatches needs
 * two of them.
 */
const codeGiven: Check = (v) => (v.code === '' ? '请输入验证码' : null)
const passwordGiven: Check = (v) => (v.password === '' ? '请设置登录密码' : null)
/**
 * Two empty passwords would match, which is why passwordGiven stands before this check in the
 * Register list.
 */
const repeatMatches: Check = (v) => (v.repeat !== v.password ? '两次密码不一致, 请重新输入' : null)
const agreementTicked: Check = (v) => (v.agreed ? null : '请阅读并同意Zentrova注册协议')

/** How one form of the family differs from the others. */
export interface PhoneFormMember {
  /** The bar above the form: the teal title bar with a title, or a plain bar with the back arrow. */
  title: string | null
  /**
   * Used by both kinds of bar: passed to the title bar when there is a title, drawn in the plain
   * bar's button otherwise.
   */
  backIcon: string
  banner: boolean
  /**
   * With null no h1 is drawn and the screen title is set from an empty string.
   */
  heading: string | null
  /** Hints of the password fields shown after the code row; none shown when absent. */
  passwordHint: string | null
  /**
   * Null hides the field, and its state then stays empty. A form without it must not list
   * repeatMatches, or no password that was filled in could pass.
   */
  repeatHint: string | null
  submitLabel: string
  /** The "已有账号，立即登录" row and the agreement row below the submit button. */
  accountRows: boolean
  /**
   * Sent with the request for the SMS code, in addition to the phone number.
   */
  smsFields: FormFields
  /** The submit operation and its fields. */
  request: PhoneFormRequest
  /** Checks after the two phone checks, in order. */
  checks: Check[]
  /**
   * 'signIn': store the user of `userinfo` and go on to the service types; a change of password
   * or phone number ends the session (the server wants a new sign-in): the login page alone.
   */
  onSuccess: 'signIn' | Extract<SessionEndReason, 'password change' | 'phone change'>
}

/**
 * The satisfies clause checks the entries against PhoneFormMember but keeps the four names as
 * known keys, so a misspelt form name does not compile. In an entry, the checks have to fit the
 * fields that its hints and accountRows switch on, and their order decides which message comes
 * first.
 */
export const PHONE_FORMS = {
  Register: {
    title: null,
    backIcon: 'images/denglu_iocn_fanhui.png',
    banner: true,
    heading: '注册',
    passwordHint: '请输入密码',
    repeatHint: '请确认密码',
    submitLabel: '注册',
    accountRows: true,
    smsFields: {},
    request: PHONE_FORM_REQUESTS.register,
    checks: [codeGiven, passwordGiven, repeatMatches, agreementTicked],
    onSuccess: 'signIn',
  },
  Forget: {
    title: null,
    backIcon: 'images/denglu_iocn_fanhui.png',
    banner: true,
    heading: '忘记密码',
    passwordHint: '请输入新密码',
    repeatHint: null,
    submitLabel: '确认',
    accountRows: false,
    smsFields: { event: 'changepwd', type: 'store' },
    request: PHONE_FORM_REQUESTS.resetPassword,
    checks: [codeGiven, passwordGiven],
    onSuccess: 'password change',
  },
  Binding: {
    title: null,
    backIcon: 'images/denglu_iocn_fanhui.png',
    banner: true,
    heading: '绑定手机号',
    passwordHint: '请输入密码',
    repeatHint: null,
    submitLabel: '确认',
    accountRows: false,
    smsFields: { event: 'bind', type: 'store' },
    request: PHONE_FORM_REQUESTS.bindMobile,
    checks: [codeGiven, passwordGiven],
    onSuccess: 'signIn',
  },
  ChangeMobile: {
    title: '更改手机号',
    backIcon: 'images/leftwhite.png',
    banner: false,
    heading: null,
    passwordHint: null,
    repeatHint: null,
    submitLabel: '完成',
    accountRows: false,
    smsFields: { event: 'changemobile' },
    request: PHONE_FORM_REQUESTS.changeMobile,
    checks: [codeGiven],
    onSuccess: 'phone change',
  },
} satisfies Record<string, PhoneFormMember>

/**
 * The state and the sections of one phone form. The screen names its own submit operation and
 * hands it to `build`.
 */
export function usePhoneForm(member: PhoneFormMember) {
  const context = useBuildContext()
  const userModel = useUserModel()
  const codeButton = useCodeButton(context)
  const [phone, setPhone] = useState('')
  const [code, setCode] = useState('')
  const [password, setPassword] = useState('')
  const [repeat, setRepeat] = useState('')
  const [agreed, setAgreed] = useState(false)
  // Called for a form without a heading too, since hooks must run in the same order on every
  // render.
  const heading = useScreenTitle(member.heading ?? '')

  function getCode() {
    codeButton.getCode(phone, member.smsFields)
  }

  /** Stores the user of a sign-in answer's `userinfo`; false (with a toast) when it cannot be read. */
  function signIn(data: unknown): boolean {
    try {
      // When reading throws, the assignment is not reached and the stored user stays as it was.
      userModel.user = readSignInAnswer(data).user
      return true
    } catch (error) {
      console.error(`sign-in answer not usable: ${(error as Error).message}`)
      showError('服务器返回数据格式错误')
      return false
    }
  }

  function submit() {
    // One snapshot goes to the checks and to the request, so what is sent is exactly what was
    // checked.
    const values: PhoneFormValues = { phone, code, password, repeat, agreed }
    // Common to all the forms, so these two stand here and not in the lists. The second looks at
    // the length only: 10 or 12 characters are refused, any 11 pass.
    if (phone === '') return showError('请输入手机号')
    if (phone.length !== 11) return showError('请输入有效的手机号')
    // The first message ends the submit. On Register with code "1234", password "abc", repeat
    // "abd" and no tick, codeGiven and passwordGiven pass, repeatMatches reports the mismatch and
    // agreementTicked is not reached.
    for (const check of member.checks) {
      const message = check(values)
      if (message) return showError(message)
    }
    unfocus()
    submitPhoneForm(context, member.request, values, {
      success: (res) => {
        showToast(res.msg)
        // A changed password or number ends the session with that reason, and no user is read from
        // the answer. Otherwise the next screen opens only if the user could be stored; if not,
        // the form stays open with the toast from signIn.
        if (member.onSuccess !== 'signIn') {
          session.end(member.onSuccess)
        } else if (signIn(res.data)) {
          void pushScreen(context, 'TagWidget', {})
        }
      },
    })
  }

  function _HeadData() {
    return <img src="images/xme_xz_db.png" alt="" className="phone-form-banner" />
  }

  // Called as a function, not mounted as a component: it is declared anew on each render, and as a
  // component type its fields would be remounted and lose focus at every keystroke.
  function _LoginData(onSubmit: () => void) {
    return (
      <section className="phone-form">
        {member.heading && (
          <h1 ref={heading} className="phone-form-heading" tabIndex={-1}>
            {member.heading}
          </h1>
        )}
        <FormField
          name="phone"
          icon="images/common_iocn_shouji.png"
          placeholder="请输入手机号"
          numeric
          value={phone}
          onChange={setPhone}
        />
        <FormField
          name="code"
          icon="images/common_iocn_yanzhengma.png"
          placeholder="请输入验证码"
          numeric
          value={code}
          onChange={setCode}
          trailing={<CodeButton label={codeButton.label} onPress={getCode} />}
        />
        {member.passwordHint && (
          <FormField
            name="password"
            icon="images/common_iocn_mima.png"
            placeholder={member.passwordHint}
            obscure
            value={password}
            onChange={setPassword}
          />
        )}
        {member.repeatHint && (
          <FormField
            name="repeat"
            icon="images/common_iocn_mima.png"
            placeholder={member.repeatHint}
            obscure
            value={repeat}
            onChange={setRepeat}
          />
        )}
        <button type="button" className="btn-gradient phone-form-submit" onClick={onSubmit}>
          {member.submitLabel}
        </button>
        {member.accountRows && (
          <div
            className="phone-form-login-row"
            role="button"
            tabIndex={0}
            onClick={() => Routes.pushLoginPage(context)}
          >
            已有账号，<span className="accent">立即登录</span>
          </div>
        )}
      </section>
    )
  }

  // Holds the only tick box for agreed, which starts out false. A form that lists agreementTicked
  // therefore needs accountRows as well, or it could not be submitted; Register sets both.
  function _ButtomData() {
    return (
      <section className="phone-form-agreement">
        <AgreementTick agreed={agreed} onChange={setAgreed} caption="注册即代表您已同意" />
        <button
          type="button"
          className="login-link"
          onClick={() => void pushScreen(context, 'RegisterAgreement', {})}
        >
          《Zentrova注册协议》
        </button>
      </section>
    )
  }

  function _TopBar() {
    // Compared with null and not tested for truth, so an empty title would still give the title
    // bar.
    if (member.title !== null) return <TitleBar title={member.title} backIcon={member.backIcon} />
    // The back button removes this form's own entry by its id, not whatever happens to be on top
    // of the stack.
    return (
      <header className="phone-form-bar">
        <button
          type="button"
          className="phone-form-back"
          aria-label="返回"
          onClick={() => context.navigator.remove(context.entryId)}
        >
          <img src={member.backIcon} alt="" />
        </button>
      </header>
    )
  }

  function build(onSubmit: () => void) {
    return (
      <div className="phone-form-page">
        {_TopBar()}
        <div className="page-body">
          {member.banner && _HeadData()}
          {_LoginData(onSubmit)}
          {member.accountRows && _ButtomData()}
        </div>
      </div>
    )
  }

  // submit is returned and not wired to the button here: it takes effect only when the screen
  // passes it, or a handler that calls it, to build.
  return { build, getCode, submit }
}
