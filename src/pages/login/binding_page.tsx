import { PHONE_FORMS, usePhoneForm } from './phone_form'

/**
 * Binds a phone number and a password to an account that signed in through Alipay. The token
 * is already in the profile, so every request carries it in its header; the form sends none.
 */
export function Binding(_props: { token: string }) {
  const form = usePhoneForm(PHONE_FORMS.Binding)
  function resetpwd() {
    form.submit()
  }
  return form.build(resetpwd)
}
