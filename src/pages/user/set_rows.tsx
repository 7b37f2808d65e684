import type { ReactNode } from 'react'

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
      onClick={onClick}
    >
      <span>{label}</span>
      <span className="set-row-end">
        {value}
        {arrow && <img src="images/righths.png" alt="" />}
      </span>
    </div>
  )
}
