import { PHONE_FORMS, usePhoneForm } from './phone_form'

/** Creates a provider account with an SMS verification code. */
export function Register() {
  const form = usePhoneForm(PHONE_FORMS.Register)
  function register() {
    form.submit()
  }
  return form.build(register)
}
