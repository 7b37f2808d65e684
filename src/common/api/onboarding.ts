import { isJsonMap, type JsonMap } from '../../models/json_read'
import type { BuildContext } from '../../platform/navigation'
import type { FormFields } from '../net/form_encoding'
import { Url } from '../net/url'
import { postWithLoading, type SubmitOptions } from '../submit'
import { type Loaded, load } from './request'

/** A category that can be chosen: a map with an id to send. */
function isCategory(entry: unknown): entry is JsonMap {
  return isJsonMap(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string')
}

/** The service categories to choose from (`getStoreCat`); null when the answer holds no list. */
export function fetchStoreCategories(context: BuildContext): Promise<Loaded<JsonMap[] | null>> {
  return load(context, Url.getStoreCat, {}, (res) =>
    Array.isArray(res.data) ? res.data.filter(isCategory) : null,
  )
}

/** The area tree of the area picker (`getAddress`); null when the answer holds no list. */
export function fetchAreaTree(context: BuildContext): Promise<Loaded<unknown[] | null>> {
  return load(context, Url.getAddress, {}, (res) => (Array.isArray(res.data) ? res.data : null))
}

/** The store details submitted for review (`join`), in the order the server lists them. */
export interface StoreApplication {
  avatar: string
  store_name: string
  province: string
  city: string
  area: string
  address: string
  license_image: string
  about_image: string[]
  category_id: string
}

/** Submits the store for review (`join`). */
export function submitStore(
  context: BuildContext,
  fields: StoreApplication,
  options: SubmitOptions,
): boolean {
  const form: FormFields = { ...fields }
  return postWithLoading(context, Url.join, form, options)
}

/** What the provider has typed into a phone form. */
export interface PhoneFormValues {
  phone: string
  code: string
  password: string
  repeat: string
  agreed: boolean
}

/** The submit operation of a phone form and the fields it sends. */
export interface PhoneFormRequest {
  url: string
  fields: (values: PhoneFormValues) => FormFields
}

/** The submit operations of the phone forms. */
export const PHONE_FORM_REQUESTS = {
  register: {
    url: Url.register,
    fields: (v) => ({ mobile: v.phone, code: v.code, password: v.password, rew_password: v.repeat, type: 2 }),
  },
  resetPassword: {
    url: Url.resetpwd,
    fields: (v) => ({ mobile: v.phone, newpassword: v.password, captcha: v.code }),
  },
  bindMobile: {
    url: Url.getBindMobile,
    fields: (v) => ({ mobile: v.phone, code: v.code, password: v.password }),
  },
  changeMobile: {
    url: Url.change_mobile,
    fields: (v) => ({ mobile: v.phone, captcha: v.code }),
  },
} satisfies Record<string, PhoneFormRequest>

/** Submits a phone form. */
export function submitPhoneForm(
  context: BuildContext,
  request: PhoneFormRequest,
  values: PhoneFormValues,
  options: SubmitOptions,
): boolean {
  return postWithLoading(context, request.url, request.fields(values), options)
}

/** Asks for an SMS code to `phone` (`sendSmsCode`), with the form's own fields after "mobile". */
export function sendSmsCode(
  context: BuildContext,
  phone: string,
  fields: FormFields,
  options: SubmitOptions,
): boolean {
  return postWithLoading(context, Url.sendSmsCode, { mobile: phone, ...fields }, options)
}

/** Signs in with the phone number as typed and the password (`login`). */
export function signInWithPassword(
  context: BuildContext,
  fields: { account: string; password: string },
  options: SubmitOptions,
): boolean {
  return postWithLoading(context, Url.login, { account: fields.account, password: fields.password }, options)
}

/** Asks for the signed authorization text for the Alipay app (`getThirdAlipay`). */
export function fetchAlipayAuthText(context: BuildContext, options: SubmitOptions): boolean {
  return postWithLoading(context, Url.getThirdAlipay, {}, options)
}

/** Exchanges the Alipay authorization code for the account (`getThirdUserInfo`). */
export function exchangeAlipayCode(context: BuildContext, code: string, options: SubmitOptions): boolean {
  return postWithLoading(context, Url.getThirdUserInfo, { code }, options)
}
