import type { BaseModel } from '../../models/base_model'
import type { BuildContext } from '../../platform/navigation'
import { DioManager } from './dio_managet'
import type { FormFields } from './form_encoding'

/**
 * Posts one load of a list screen: resolves with the envelope on success and with null on a
 * refusal or failure, which the list screens show nothing for. It may never resolve.
 */
export function postPage(context: BuildContext, url: string, fields: FormFields): Promise<BaseModel | null> {
  return new Promise((resolve) => {
    new DioManager(context).post(url, fields, { success: resolve, failure: () => resolve(null) })
  })
}
