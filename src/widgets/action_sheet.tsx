import { ActionSheet } from 'antd-mobile'
import type { ReactNode } from 'react'
import { pushDialog } from '../common/dialog'
import type { BuildContext } from '../platform/navigation'

export interface SheetAction {
  key: string
  text: ReactNode
  bold?: boolean
}

/**
 * A sheet of choices rising from the bottom, with "取消" under them, as an entry of the
 * navigation stack (like the alerts), so the back key closes it. A choice closes the sheet and
 * then runs `onAction`; "取消" and a tap outside only close it. Ends when the sheet is closed.
 */
export function showActionSheet(
  context: BuildContext,
  options: { name: string; actions: SheetAction[]; onAction: (key: string) => void },
): Promise<unknown> {
  return pushDialog(context, {
    name: options.name,
    build: ({ close }) => (
      <ActionSheet
        visible
        getContainer={null}
        cancelText="取消"
        onClose={close}
        actions={options.actions.map((action) => ({
          key: action.key,
          text: action.text,
          bold: action.bold,
          onClick: () => {
            close()
            options.onAction(action.key)
          },
        }))}
      />
    ),
  })
}
