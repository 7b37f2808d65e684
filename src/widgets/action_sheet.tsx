import { Popup, SafeArea } from 'antd-mobile'
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react'
// The look of the toolkit's action sheet, whose own component draws its choices as plain
// elements outside any list: this one draws them as the options of a list box.
import 'antd-mobile/es/components/action-sheet/action-sheet.css'
import { pushDialog } from '../common/dialog'
import type { BuildContext } from '../platform/navigation'
import { arrowStep, pressOnKeys } from './keys'

export interface SheetAction {
  key: string
  text: ReactNode
  bold?: boolean
}

const ITEM = 'adm-plain-anchor adm-action-sheet-button-item'

/**
 * A sheet of choices rising from the bottom, with "取消" under them, as an entry of the
 * navigation stack (like the alerts), so the back key closes it. A choice closes the sheet and
 * then runs `onAction`; "取消" and a tap outside only close it. Ends when the sheet is closed.
 * The choices are a list box named `label`, `selected` the chosen one: Tab reaches it, the
 * arrows move through it, Enter or Space chooses.
 */
export function showActionSheet(
  context: BuildContext,
  options: {
    name: string
    label: string
    selected?: string
    actions: SheetAction[]
    onAction: (key: string) => void
  },
): Promise<unknown> {
  return pushDialog(context, {
    name: options.name,
    build: ({ close }) => (
      <Popup visible getContainer={null} className="adm-action-sheet-popup" onMaskClick={close}>
        <div className="adm-action-sheet">
          <Choices
            {...options}
            onChoose={(key) => {
              close()
              options.onAction(key)
            }}
          />
          <div className="adm-action-sheet-cancel">
            <div className="adm-action-sheet-button-item-wrapper">
              <div className={ITEM} role="button" tabIndex={0} onClick={close} onKeyDown={pressOnKeys}>
                <div className="adm-action-sheet-button-item-name">取消</div>
              </div>
            </div>
          </div>
          <SafeArea position="bottom" />
        </div>
      </Popup>
    ),
  })
}

function Choices(props: {
  label: string
  selected?: string
  actions: SheetAction[]
  onChoose: (key: string) => void
}) {
  const { label, selected, actions, onChoose } = props
  const [current, setCurrent] = useState(() =>
    Math.max(
      0,
      actions.findIndex((action) => action.key === selected),
    ),
  )
  const list = useRef<HTMLDivElement>(null)

  function onKey(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      onChoose(actions[current].key)
      return
    }
    const next = arrowStep(event.key, current, actions.length, { axis: 'vertical' })
    if (next === undefined) return
    event.preventDefault()
    setCurrent(next)
    list.current?.querySelectorAll<HTMLElement>('[role="option"]')[next]?.focus()
  }

  return (
    <div
      ref={list}
      className="adm-action-sheet-button-list"
      role="listbox"
      aria-label={label}
      onKeyDown={onKey}
    >
      {actions.map((action, index) => (
        <div key={action.key} className="adm-action-sheet-button-item-wrapper" role="none">
          <div
            className={action.bold ? `${ITEM} adm-action-sheet-button-item-bold` : ITEM}
            role="option"
            aria-selected={action.key === selected}
            tabIndex={index === current ? 0 : -1}
            onClick={() => onChoose(action.key)}
          >
            <div className="adm-action-sheet-button-item-name">{action.text}</div>
          </div>
        </div>
      ))}
    </div>
  )
}
