import { CenterPopup, Input } from 'antd-mobile'
import { useState } from 'react'

const FEE_HINT = '请输入服务费用（单位 ：元）'

/**
 * The body of the set-fee and change-fee dialogs. The typed text lives here and "提交" hands it
 * over as it stands then, so what is sent is what the field shows. A tap outside does not close it.
 */
export function FeeDialog(props: { title: string; onClose: () => void; onSubmit: (text: string) => void }) {
  const [value, setValue] = useState('')
  return (
    <CenterPopup visible getContainer={null} closeOnMaskClick={false} className="order-fee-popup">
      <div className="order-fee" role="dialog" aria-label={props.title}>
        <div className="order-fee-head">
          <b>{props.title}</b>
          <button type="button" className="order-icon-btn" aria-label="关闭" onClick={props.onClose}>
            <img src="images/delete_info.png" alt="" />
          </button>
        </div>
        <Input
          className="order-fee-input"
          placeholder={FEE_HINT}
          value={value}
          inputMode="decimal"
          onChange={setValue}
        />
        <button type="button" className="btn-gradient order-fee-submit" onClick={() => props.onSubmit(value)}>
          提交
        </button>
      </div>
    </CenterPopup>
  )
}
