import { uploadImage } from '../common/api/content'
import { Config } from '../common/config'
import { dismissLoading, showError, showLoading, showToast } from '../common/funs'
import { guardSubmission } from '../common/submit'
import { platform } from '../platform'
import type { BuildContext } from '../platform/navigation'
import { unfocus } from './form_field'

/** The add-photo tile's picture; the same address marks the add tile inside a photo list. */
export const PLACEHOLDER_IMAGE = `${Config.ossBaseUrl}comomn_sctp.png`

/** The upload name of a picked file: the time in milliseconds, ".", the picked name's extension. */
export function uploadName(picked: string, now = Date.now()): string {
  const dot = picked.lastIndexOf('.')
  return `${now}.${dot >= 0 ? picked.slice(dot + 1) : ''}`
}

/**
 * Picks one picture from the gallery and uploads it. Resolves with its address, or null when
 * the picker was cancelled, the upload failed (the failure is shown as a toast), the login
 * expired, the screen was closed before the answer, or a submission of the screen's form is
 * still on its way (the picker stays closed; "正在提交，请稍候" says why).
 */
export function pickAndUpload(
  context: BuildContext,
  options: { unfocusOnSuccess?: boolean } = {},
): Promise<string | null> {
  return new Promise((resolve) => {
    const started = guardSubmission(context, async () => {
      try {
        resolve(await pickAndUploadOnce(context, options))
      } finally {
        resolve(null)
      }
    })
    if (!started) resolve(null)
  })
}

async function pickAndUploadOnce(context: BuildContext, options: { unfocusOnSuccess?: boolean }) {
  const picked = await platform().imagePicker.pickFromGallery()
  if (!picked) return null
  const overlay = showLoading(context, '正在上传图片...')
  return new Promise<string | null>((resolve) => {
    void uploadImage(
      context,
      { name: uploadName(picked.name), data: picked.data },
      (url) => {
        showToast('图片上传成功')
        if (options.unfocusOnSuccess) unfocus()
        dismissLoading(context, overlay)
        if (!url) showError('服务器返回数据格式错误')
        resolve(url)
      },
      (msg) => {
        showError(msg)
        dismissLoading(context, overlay)
        resolve(null)
      },
    ).then(() => {
      // An expired login or a closed screen calls neither: the overlay still goes.
      dismissLoading(context, overlay)
      resolve(null)
    })
  })
}
