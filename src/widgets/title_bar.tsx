import type { ReactNode } from 'react'
import { useBuildContext } from '../platform/navigation'
import { useScreenTitle } from '../platform/navigator_view'

/**
 * The teal title bar: title centred in white, a back button closing the page. The title names
 * the screen: it is the screen's heading, takes the focus when the screen opens and gives the
 * document its title.
 */
export function TitleBar(props: {
  title: ReactNode
  backIcon?: string | null
  left?: ReactNode
  right?: ReactNode
}) {
  const context = useBuildContext()
  const { title, backIcon = 'images/leftwhite.png', left, right } = props
  const named = typeof title === 'string' && title !== ''
  const heading = useScreenTitle(named ? title : '')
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
      {named ? (
        <span ref={heading} className="title-text" role="heading" aria-level={1} tabIndex={-1}>
          {title}
        </span>
      ) : (
        <span className="title-text">{title}</span>
      )}
      {right && <span className="title-right">{right}</span>}
    </header>
  )
}
