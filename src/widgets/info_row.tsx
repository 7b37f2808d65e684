import { dial, launchNavigation } from '../common/funs'
import { IconButton } from './icon_button'
import './info_row.css'

const PHONE_ICON = 'images/dingdan_iocn_dianhua.png'
const NAVIGATION_ICON = 'images/dingdan_iocn_daohang.png'

/**
 * One line of an order card or detail: an optional leading icon, the text, and optionally a
 * trailing icon that dials (`call`) or starts AMap navigation (`navigate`). A `null` target
 * shows the icon but does nothing (the record has not arrived). The text is cut with an
 * ellipsis on one line unless `wrap` shows it whole.
 */
export function InfoRow(props: {
  icon?: string
  text: string
  wrap?: boolean
  call?: string | null
  navigate?: string | null
  className?: string
}) {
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
            if (navigate !== null) void launchNavigation(navigate)
          }}
        />
      )}
    </div>
  )
}
