/*
 * Draws a page's header and closes the page by asking the navigator to remove the entry whose id
 * the build context carries. It must therefore be rendered where `useBuildContext` can supply that
 * entry.
 */
import type { ReactNode } from 'react'
import { useBuildContext } from '../platform/navigation'

/** The teal title bar: title centred in white, a back button closing the page. */
export function TitleBar(props: {
  title: ReactNode
  /**
   * Left out, it falls back to the white arrow; null is not replaced by the default and so hides
   * the back button. A `left` other than null or undefined takes the button's place.
   */
  backIcon?: string | null
  left?: ReactNode
  right?: ReactNode
}) {
  const context = useBuildContext()
  const { title, backIcon = 'images/leftwhite.png', left, right } = props
  return (
    <header className="title-bar">
      {left ??
        (backIcon && (
          <button
            type="button"
            className="title-back"
            aria-label="返回"
            onClick={() => context.navigator.remove(context.entryId)}
          >
            <img src={backIcon} alt="" />
          </button>
        ))}
      <span className="title-text">{title}</span>
      {right && <span className="title-right">{right}</span>}
    </header>
  )
}
