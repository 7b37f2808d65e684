import type { ReactNode } from 'react'
import { pressOnKeys } from '../../widgets/keys'

/** A grey section caption of the settings column. */
export function setCaption(text: string) {
  return <div className="set-caption">{text}</div>
}

/** A row of the settings column: its label, then its value and the arrow; tappable with `onClick`. */
export function setRow(label: string, options: { value?: ReactNode; onClick?: () => void; arrow?: boolean }) {
  const { value, onClick, arrow = true } = options
  return (
    <div
      className={onClick ? 'set-row set-row-tappable' : 'set-row'}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onClick ? (event) => pressOnKeys(event) : undefined}
    >
      <span>{label}</span>
      <span className="set-row-end">
        {value}
        {arrow && <img src="images/righths.png" alt="" />}
      </span>
    </div>
  )
}
