import { Switch, type SwitchProps } from 'antd-mobile'
import type { KeyboardEvent } from 'react'

/**
 * The keys of an element drawn as a button that is none (a settings row, a card): Enter, and
 * Space unless `enterOnly`, work it as a tap does. Only for the element itself, not for a
 * control inside it, which has keys of its own.
 */
export function pressOnKeys(event: KeyboardEvent<HTMLElement>, enterOnly = false): void {
  if (event.target !== event.currentTarget) return
  if (event.key !== 'Enter' && (enterOnly || event.key !== ' ')) return
  event.preventDefault()
  event.currentTarget.click()
}

/**
 * The toolkit's switch, reached with Tab and worked with Enter or Space: it draws a plain
 * element with the switch's role that takes neither the focus nor keys.
 */
export function KeySwitch(props: SwitchProps & { 'aria-label': string }) {
  return (
    <span
      className="key-switch"
      onKeyDown={(event) => {
        const target = event.target
        if (!(target instanceof HTMLElement) || !target.matches('.adm-switch')) return
        if (event.key !== 'Enter' && event.key !== ' ') return
        event.preventDefault()
        target.click()
      }}
    >
      <Switch {...props} tabIndex={0} />
    </span>
  )
}
