import type { ReactNode } from 'react'
import { showAlert } from '../common/dialog'
import type { BuildContext } from '../platform/navigation'

/**
 * The app's one confirmation: a title, "取消" that only closes and "确定" that closes and then
 * runs `onConfirm`. Ends when the dialog is closed either way.
 */
export function showConfirm(
  context: BuildContext,
  options: {
    title: ReactNode
    name: string
    onConfirm: () => void
    /** A tap outside closes it like "取消". */
    barrierDismissible?: boolean
    /** "确定" in bold (the settings and logout dialogs). */
    boldConfirm?: boolean
    /** "取消" in grey (the delete confirmation). */
    greyCancel?: boolean
  },
): Promise<unknown> {
  return showAlert(context, {
    title: options.title,
    name: options.name,
    barrierDismissible: options.barrierDismissible,
    actions: [
      {
        key: 'cancel',
        text: options.greyCancel ? <span className="dialog-grey">取消</span> : '取消',
        onPress: (close) => close(),
      },
      {
        key: 'ok',
        text: '确定',
        bold: options.boldConfirm,
        onPress: (close) => {
          close()
          options.onConfirm()
        },
      },
    ],
  })
}
