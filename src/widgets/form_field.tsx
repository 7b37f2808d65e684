import { Input } from 'antd-mobile'
import { type ReactNode, useId } from 'react'
import { dp, sp } from '../platform/scaling'

/** One line of a sign-in form: leading icon, the text field, and an optional trailing control. */
export function FormField(props: {
  icon: string
  placeholder: string
  value: string
  onChange: (value: string) => void
  numeric?: boolean
  obscure?: boolean
  trailing?: ReactNode
  name?: string
}) {
  const { icon, placeholder, value, onChange, numeric, obscure, trailing, name } = props
  return (
    <div
      className="form-field"
      style={{ borderBottom: '1px solid var(--field-line)', padding: `${dp(30)} 0`, gap: dp(30) }}
    >
      <img src={icon} alt="" className="form-field-icon" />
      <Input
        name={name}
        className="form-input"
        placeholder={placeholder}
        value={value}
        onChange={onChange}
        type={obscure ? 'password' : numeric ? 'tel' : 'text'}
        inputMode={numeric ? 'numeric' : 'text'}
        autoComplete="off"
        style={{ '--font-size': sp(46), flex: 1 } as React.CSSProperties}
      />
      {trailing}
    </div>
  )
}

/**
 * Ties a visible caption to the field it names, so that a screen reader names the field by it:
 * `captionId` is the caption's (a `<label htmlFor={fieldId}>`, or what `aria-labelledby`
 * names), `fieldId` the field's.
 */
export function useLabelledField(): { captionId: string; fieldId: string } {
  const id = useId()
  return { captionId: `${id}caption`, fieldId: `${id}field` }
}

/** Moves the input focus away, which closes the keyboard. */
export function unfocus(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
