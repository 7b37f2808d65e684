import type { BaseModel } from '../models/base_model'
import type { BuildContext } from '../platform/navigation'
import { dismissLoading, showLoading, showToast } from './funs'
import { DioManager } from './net/dio_managet'
import type { FormFields } from './net/form_encoding'

/**
 * The submission pattern of the forms and actions: the loading overlay while the request
 * runs; both outcomes close it; a refusal shows the server's message. `success` gets the
 * envelope once the overlay is gone (most callers then toast its `msg`).
 */
export function postWithLoading(
  context: BuildContext,
  url: string,
  params: FormFields,
  options: { text?: string; success?: (res: BaseModel) => void } = {},
): void {
  showLoading(context, options.text)
  new DioManager(context).post(url, params, {
    success: (res) => {
      dismissLoading(context)
      options.success?.(res)
    },
    failure: (msg) => {
      dismissLoading(context)
      showToast(msg)
    },
  })
}
