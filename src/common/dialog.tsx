/**
 * Dialogs as entries of the navigation stack, and the alert drawn with the toolkit's dialog. The
 * overlays (`funs`) and the version check open them as well as screens do, so they sit below the
 * widgets; the one confirmation built on them is `widgets/alert_dialog`.
 */
import type { ReactNode } from 'react'
import { lazyScreen } from '../platform/lazy_screen'
import type { BuildContext } from '../platform/navigation'

// Fetched ahead by `preloadAlertCode` once the app shows, so a dialog opens on its first frame.
const Dialog = lazyScreen('Dialog', () => import('antd-mobile/es/components/dialog').then((m) => m.default))

/** Fetches the dialog's code ahead of its first use. */
export function preloadAlertCode(): Promise<void> {
  return Dialog.preload()
}

export interface AlertAction {
  key: string
  text: ReactNode
  bold?: boolean
  danger?: boolean
  /** Runs on a tap; the dialog stays open unless the action closes it. */
  onPress: (close: () => void) => void
}

/** A dialog open on the navigation stack: its entry's id, and `close` that removes it. */
export interface DialogHandle {
  readonly id: number
  close(): void
}

/**
 * Opens what `build` draws as a dialog entry of the navigation stack, so the back key and
 * "close the top entry" treat it like any other page. Ends when the dialog is closed.
 */
export function pushDialog(
  context: BuildContext,
  options: { name: string; dismissOnBack?: boolean; build: (dialog: DialogHandle) => ReactNode },
): Promise<unknown> {
  const navigator = context.navigator
  let entryId = -1
  const dialog: DialogHandle = {
    get id() {
      return entryId
    },
    close: () => navigator.remove(entryId),
  }
  const done = navigator.push({
    kind: 'dialog',
    name: options.name,
    transition: 'none',
    dismissOnBack: options.dismissOnBack ?? true,
    build: () => options.build(dialog),
  })
  entryId = navigator.top?.id ?? -1
  return done
}

/**
 * A modal alert as an entry of the navigation stack, so the back key and "close the top
 * entry" treat it like any other page. Ends when the dialog is closed.
 */
export function showAlert(
  context: BuildContext,
  options: {
    title: ReactNode
    /** What a screen reader calls the dialog; by default its title, when that is a text. */
    label?: string
    content?: ReactNode
    actions: AlertAction[]
    barrierDismissible?: boolean
    dismissOnBack?: boolean
    name?: string
  },
): Promise<unknown> {
  return pushDialog(context, {
    name: options.name ?? 'dialog',
    dismissOnBack: options.dismissOnBack ?? true,
    build: ({ close }) => (
      <Dialog
        visible
        getContainer={null}
        title={options.title}
        aria-label={options.label ?? (typeof options.title === 'string' ? options.title : undefined)}
        content={options.content}
        closeOnMaskClick={options.barrierDismissible ?? false}
        onClose={close}
        actions={[
          options.actions.map((action) => ({
            key: action.key,
            text: action.text,
            bold: action.bold,
            danger: action.danger,
            onClick: () => action.onPress(close),
          })),
        ]}
      />
    ),
  })
}
