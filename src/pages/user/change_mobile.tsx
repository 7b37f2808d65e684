import { PHONE_FORMS, usePhoneForm } from '../login/phone_form'

/** Changes the signed-in account's phone number, confirmed by an SMS code. */
export function ChangeMobile() {
  const form = usePhoneForm(PHONE_FORMS.ChangeMobile)
  function changeMobile() {
    form.submit()
  }
  return form.build(changeMobile)
}
