import { useEffect, useRef, useState } from 'react'
import { sendSmsCode } from '../common/api/onboarding'
import { showError, showToast } from '../common/funs'
import type { FormFields } from '../common/net/form_encoding'
import { BUSY_TEXT, isSubmitting } from '../common/submit'
import type { BuildContext } from '../platform/navigation'
import { unfocus } from './form_field'

const COUNTDOWN_SECONDS = 60

/**
 * The SMS code button of the phone forms: idle → requesting → counting 59S…0S → idle
 * ("重新获取"). At most one request or countdown runs at a time; closing the screen stops it.
 */
export function useCodeButton(context: BuildContext) {
  const [idle, setIdle] = useState(true)
  const [label, setLabel] = useState('获取验证码')
  const idleRef = useRef(true)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)

  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current)
    },
    [],
  )

  function markIdle(value: boolean) {
    idleRef.current = value
    setIdle(value)
  }

  function startCountdown() {
    let remaining = COUNTDOWN_SECONDS
    timer.current = setInterval(() => {
      if (remaining > 0) {
        remaining -= 1
        setLabel(`${remaining}S`)
        return
      }
      if (timer.current) clearInterval(timer.current)
      timer.current = null
      markIdle(true)
      setLabel('重新获取')
    }, 1000)
  }

  /** Requests a code for `phone` with the form's own `sendSmsCode` fields. */
  function getCode(phone: string, fields: FormFields = {}) {
    if (phone === '') return showError('请输入手机号')
    if (phone.length !== 11) return showError('请输入有效的手机号')
    if (!idleRef.current) return
    // The form (or a code request) is on its way: say so rather than drop the tap.
    if (isSubmitting(context)) return showToast(BUSY_TEXT)
    markIdle(false)
    unfocus()
    sendSmsCode(context, phone, fields, {
      success: (res) => {
        showToast(res.msg)
        // An answer that comes after the form closed starts nothing: no one would see it count.
        startCountdown()
      },
      failure: (msg) => {
        showError(msg)
        markIdle(true)
      },
    })
  }

  return { idle, label, getCode }
}

export function CodeButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="code-button" onClick={onPress}>
      {label}
    </button>
  )
}
