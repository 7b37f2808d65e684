import { dial } from '../common/funs'
import { useBuildContext } from '../platform/navigation'
import { addressTarget, launchMapNavigation, type MapTarget } from './address_actions'
import { IconButton } from './icon_button'
import './info_row.css'

const PHONE_ICON = 'images/dingdan_iocn_dianhua.png'
const NAVIGATION_ICON = 'images/dingdan_iocn_daohang.png'

/**
 * One line of an order card or detail: an optional leading icon, the text, and optionally a
 * trailing icon that dials (`call`) or starts navigation (`navigate`: an address text, or the
 * address with the order's position; AMap first, see `launchMapNavigation`). A `null` target
 * shows the icon but does nothing (the record has not arrived). The text is cut with an
 * ellipsis on one line unless `wrap` shows it whole.
 */
export function InfoRow(props: {
  icon?: string
  text: string
  wrap?: boolean
  call?: string | null
  navigate?: string | MapTarget | null
  className?: string
}) {
  const context = useBuildContext()
  const { call, navigate } = props
  return (
    <div className={props.className ? `info-line ${props.className}` : 'info-line'}>
      {props.icon && <img className="info-line-icon" src={props.icon} alt="" />}
      <span className={props.wrap ? 'info-line-text info-line-wrap' : 'info-line-text'}>{props.text}</span>
      {call !== undefined && (
        <IconButton
          className="info-line-action"
          label="拨打电话"
          icon={PHONE_ICON}
          onPress={() => {
            if (call !== null) void dial(call)
          }}
        />
      )}
      {navigate !== undefined && (
        <IconButton
          className="info-line-action"
          label="导航"
          icon={NAVIGATION_ICON}
          onPress={() => {
            if (navigate === null) return
            void launchMapNavigation(
              context,
              typeof navigate === 'string' ? addressTarget(navigate) : navigate,
            )
          }}
        />
      )}
    </div>
  )
}
