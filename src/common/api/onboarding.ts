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
