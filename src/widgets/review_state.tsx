import type { ReactNode } from 'react'
import { useScreenTitle } from '../platform/navigator_view'
import { dp, sp } from '../platform/scaling'

/**
 * A full-screen review notice: picture, heading, a grey line and one button. `action` sits at
 * the top right, above the picture, so the column keeps its place.
 */
export function ReviewState(props: {
  action?: ReactNode
  picture: string
  heading: string
  line: string
  button: string
  buttonClass: string
  onPress: () => void
}) {
  const heading = useScreenTitle(props.heading)
  return (
    <div
      className="page-body review-state"
      style={{ background: 'var(--surface)', textAlign: 'center', padding: `0 ${dp(90)}` }}
    >
      {props.action}
      <img src={props.picture} alt="" style={{ width: dp(700), marginTop: dp(400) }} />
      <h2
        ref={heading}
        tabIndex={-1}
        style={{
          fontSize: sp(56),
          fontWeight: 700,
          margin: `${dp(80)} 0 ${dp(30)}`,
          color: 'var(--text-strong)',
        }}
      >
        {props.heading}
      </h2>
      <p
        className="review-line"
        style={{ fontSize: sp(40), color: 'var(--grey-text)', margin: 0, wordBreak: 'break-all' }}
      >
        {props.line}
      </p>
      <button
        type="button"
        className={props.buttonClass}
        style={{ marginTop: dp(160), height: dp(140), fontSize: sp(48) }}
        onClick={props.onPress}
      >
        {props.button}
      </button>
    </div>
  )
}
