import { PHONE_FORMS, usePhoneForm } from './phone_form'

/** Sets a new password for a forgotten one, confirmed by an SMS code. */
export function Forget() {
  const form = usePhoneForm(PHONE_FORMS.Forget)
  function forget_password() {
    form.submit()
  }
  return form.build(forget_password)
}
