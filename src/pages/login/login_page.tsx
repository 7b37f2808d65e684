/*
 * Signs a provider in by password or through Alipay; both ways meet in signIn, which stores the
 * user, and leadOn, which picks the next screen by review state. The password way is a single
 * request. The Alipay way has three steps: the server supplies a text, the Alipay app is started
 * with it, and the result comes back through a listener set up when the page is first shown, whose
 * code is then exchanged for a user. An account without a bound phone number goes to the binding
 * form instead of through leadOn.
 */
import { useRef, useState } from 'react'
import { exchangeAlipayCode, fetchAlipayAuthText, signInWithPassword } from '../../common/api/onboarding'
import { showError, showToast } from '../../common/funs'
import type { JsonMap } from '../../models/json_read'
import { readSignInAnswer, type SignInAnswer } from '../../models/sign_in'
import { User } from '../../models/user_bean'
import { pushScreen } from '../../navigation/push_screen'
import { Routes } from '../../navigation/routes'
import { platform } from '../../platform'
import { useBuildContext } from '../../platform/navigation'
import { useScreenTitle } from '../../platform/navigator_view'
import type { AlipayResult } from '../../platform/services'
import { useUserModel } from '../../provider/providers'
import { AgreementTick } from '../../widgets/agreement_tick'
import { FormField, unfocus } from '../../widgets/form_field'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import { routeByReviewState } from './review_routing'
import './login.css'

/** The `auth_code` parameter of an Alipay result string ("success=true&auth_code=…&…"). */
export function authCodeOf(result: string): string | null {
  // A missing parameter gives null and "auth_code=" gives an empty string; both end as null, so
  // callers have one case to test.
  const code = new URLSearchParams(result).get('auth_code')
  return code ? code : null
}

/** The user record without its token, for the console. */
function withoutToken(user: User): JsonMap {
  // The rest pattern builds a new object, so the user that stays signed in keeps its token.
  const { token: _token, ...rest } = user.toJson()
  return rest
}

/** Sign-in with phone number and password, or through Alipay. */
export function LoginPage() {
  const context = useBuildContext()
  const heading = useScreenTitle('账号登录')
  const userModel = useUserModel()
  const [phone, setPhone] = useState('')
  const [password, setPassword] = useState('')
  // Masked on every opening: a password in clear would show over the provider's shoulder, in a
  // screen recording and in the app switcher's snapshot. Only the eye shows it.
  const [passwordHidden, setPasswordHidden] = useState(true)
  const [agreed, setAgreed] = useState(false)
  // The function form runs for the initial state only, so later renders reuse one Alipay object,
  // the same one that the cleanup below disposes of.
  const [alipay] = useState(() => platform().alipay())

  /** Stores the signed-in user from a sign-in answer's `userinfo`; null when it cannot be read. */
  function signIn(data: unknown): SignInAnswer | null {
    try {
      // Reading comes before storing: when it throws, the assignment is not reached and the
      // previous user stays in place.
      const answer = readSignInAnswer(data)
      userModel.user = answer.user
      return answer
    } catch (error) {
      console.error(`sign-in answer not usable: ${(error as Error).message}`)
      showError('服务器返回数据格式错误')
      return null
    }
  }

  /** Where a signed-in provider goes, by the account's review state. */
  function leadOn(userinfo: JsonMap) {
    // Strictly the number 2. Other states, unknown ones included, are left to routeByReviewState,
    // which also gets the remark to show for a refusal.
    if (userinfo.is_apply === 2) {
      const user = User.fromJson(userinfo)
      userModel.user = user
      // The token is taken out first, because whoever reads a log line with it could act as this
      // user.
      console.log(`success data = ${JSON.stringify(withoutToken(user))}`)
      Routes.jumpMainPage(context)
      return
    }
    // "push" leaves the login page below the new screen, whereas the jump above leaves the main
    // page alone on the stack.
    routeByReviewState(context, userinfo.is_apply, userinfo.apply_remark, 'push')
  }

  // The first failing check ends the call before anything is sent. The phone check looks at the
  // length only: "abcdefghijk" has 11 characters and passes, and the server has the last word.
  function login() {
    if (phone === '') return showError('请输入手机号')
    if (phone.length !== 11) return showError('请输有效的手机号')
    if (password === '') return showError('请输密码')
    unfocus()
    signInWithPassword(
      context,
      { account: phone, password },
      {
        text: '登录中...',
        success: (res) => {
          // Shown before the record is read, so an unreadable one is reported by a second toast
          // after this one.
          showToast(res.msg)
          const signedIn = signIn(res.data)
          if (signedIn) leadOn(signedIn.userinfo)
        },
        failure: (msg) => {
          showError(msg)
          console.log(`error massage = ${msg}`)
        },
      },
    )
  }

  function isAlipay(): Promise<boolean> {
    // A query that fails counts as not installed, so the caller has one refusal to handle and no
    // rejected promise.
    return alipay.isInstalled().catch(() => false)
  }

  async function AlipayAuth() {
    if (!(await isAlipay())) return showError('请先安装支付宝')
    fetchAlipayAuthText(context, {
      text: '登录中...',
      success: (res) => {
        // The text is handed to Alipay unchanged, so anything but a non-empty string has to be
        // stopped here.
        if (typeof res.data !== 'string' || res.data === '') {
          showError('服务器返回数据格式错误')
          return
        }
        // The resolved value is not used: the outcome of the authorization arrives at _listenAuth
        // through onResult. The catch covers an authorization that fails to start, which would
        // otherwise end without a message.
        void alipay.auth(res.data, true).catch((error) => {
          console.error(`Alipay authorization could not start: ${(error as Error).message}`)
          showError('授权失败')
        })
      },
    })
  }

  function _listenAuth(result: AlipayResult) {
    // Any other status ends here, a cancelled authorization with 6001 included.
    if (result.resultStatus !== 9000) return showError('授权失败')
    const code = authCodeOf(result.result)
    // A 9000 result can still lack the code, as "success=true&result_code=200" does, and then
    // there is nothing to exchange.
    if (!code) return showError('授权失败')
    exchangeAlipayCode(context, code, {
      text: '登录中...',
      success: (res) => {
        const signedIn = signIn(res.data)
        if (!signedIn) return
        // Tested before leadOn, so an unbound account goes to Binding whatever its review state.
        // The user is already stored by then, and the token is passed along to the form.
        if (signedIn.isBind === 0) {
          void pushScreen(context, 'Binding', { token: signedIn.user.token ?? '' })
          return
        }
        leadOn(signedIn.userinfo)
      },
      failure: (msg) => {
        showError(msg)
        console.log(`error massage = ${msg}`)
      },
    })
  }

  // The subscription below is made once, while _listenAuth is a new closure on each render.
  // Refreshing the ref every time lets that one listener reach the latest closure instead of the
  // first.
  const listener = useRef(_listenAuth)
  listener.current = _listenAuth
  useFirstShown(() => {
    const stop = alipay.onResult((result) => listener.current(result))
    // Unsubscribes first and then disposes, so the listener is gone before the object it hangs on.
    return () => {
      stop()
      alipay.dispose()
    }
  })

  function _HeadData() {
    // The two attributes give the browser the 5:2 ratio before the picture has loaded.
    return <img src="images/xme_xz_db.png" alt="" className="login-banner" width={1500} height={600} />
  }

  // Called as a function rather than mounted as a component, so the fields keep their focus when
  // typing renders the page again.
  function _LoginData() {
    return (
      <section className="login-form">
        <h1 ref={heading} className="login-heading" tabIndex={-1}>
          账号登录
        </h1>
        <FormField
          name="phone"
          icon="images/common_iocn_shouji.png"
          placeholder="请输入手机号"
          numeric
          value={phone}
          onChange={setPhone}
        />
        <FormField
          name="password"
          icon="images/common_iocn_mima.png"
          placeholder="请输入登录密码"
          obscure={passwordHidden}
          value={password}
          onChange={setPassword}
          trailing={
            <button
              type="button"
              className="eye-button"
              aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
              onClick={() => setPasswordHidden(!passwordHidden)}
            >
              <img src={passwordHidden ? 'images/xsma_n.png' : 'images/ydsl_iocn.png'} alt="" />
            </button>
          }
        />
        <div className="login-forget-row">
          <button type="button" className="login-link" onClick={() => void pushScreen(context, 'Forget', {})}>
            忘记密码？
          </button>
        </div>
        <button type="button" className="btn-gradient login-submit" onClick={login}>
          登录
        </button>
        <div
          className="register-row"
          role="button"
          tabIndex={0}
          onClick={() => void pushScreen(context, 'Register', {})}
        >
          没有账号，<span className="accent">立即注册</span>
        </div>
      </section>
    )
  }

  function _ButtomData() {
    return (
      <section className="login-bottom">
        <button type="button" className="alipay-login" onClick={() => void AlipayAuth()}>
          <img src="images/zhifubao.png" alt="" />
          <span>支付宝</span>
        </button>
        <div className="agreement-row">
          <AgreementTick agreed={agreed} onChange={setAgreed} caption="阅读并同意" />
          <button
            type="button"
            className="login-link"
            onClick={() => void pushScreen(context, 'PrivacyAgreement', {})}
          >
            《隐私政策》
          </button>
          <span>、</span>
          <button
            type="button"
            className="login-link"
            onClick={() => void pushScreen(context, 'ServiceAgreement', {})}
          >
            《服务协议》
          </button>
        </div>
      </section>
    )
  }

  return (
    <div className="login-page">
      <TitleBar title="" backIcon={null} />
      <div className="page-body">
        {_HeadData()}
        {_LoginData()}
        {_ButtomData()}
      </div>
    </div>
  )
}
