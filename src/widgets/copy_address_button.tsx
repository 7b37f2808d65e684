import { copyAddress } from '../common/copy_address'
import { COPY_ADDRESS_TEXT } from './map_launch'
import './info_row.css'

/**
 * "复制地址": copies the whole address (province, city, area and street address). `null` while
 * the record has not arrived: the button shows and does nothing. Its tap stays off the card.
 */
export function CopyAddressButton(props: { address: string | null; className?: string }) {
  const { address } = props
  return (
    <button
      type="button"
      className={props.className ? `copy-address ${props.className}` : 'copy-address'}
      onClick={(event) => {
        event.stopPropagation()
        if (address !== null) void copyAddress(address)
      }}
    >
      {COPY_ADDRESS_TEXT}
    </button>
  )
}
