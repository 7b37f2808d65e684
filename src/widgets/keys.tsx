import { Switch, type SwitchProps } from 'antd-mobile'
import type { KeyboardEvent } from 'react'

/**
 * Where the arrow keys, Home and End move the focus in a row of `count` choices from the one at
 * `at` (a tab list, a radio group, a list box): along `axis`, going round at the ends with
 * `wrap`, else stopping there. Undefined for any other key.
 */
export function arrowStep(
  key: string,
  at: number,
  count: number,
  options: { axis: 'horizontal' | 'vertical' | 'both'; wrap?: boolean },
): number | undefined {
  const { axis, wrap = false } = options
  const forward =
    (axis !== 'vertical' && key === 'ArrowRight') || (axis !== 'horizontal' && key === 'ArrowDown')
  const back = (axis !== 'vertical' && key === 'ArrowLeft') || (axis !== 'horizontal' && key === 'ArrowUp')
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  if (forward) return wrap ? (at + 1) % count : Math.min(at + 1, count - 1)
  if (back) return wrap ? (at + count - 1) % count : Math.max(at - 1, 0)
  return undefined
}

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
