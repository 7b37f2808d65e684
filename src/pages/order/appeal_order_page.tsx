/*
 * Collects the reasons and description of an appeal and submits them for one order. The reasons
 * are loaded when the page is first shown; tapping a chip toggles its text in `tags`, and the text
 * area controls `remark`. Submitting sends both with the order id. Only an accepted appeal removes
 * the page and hands "1" to whoever opened it; otherwise the page and its state stay.
 */
import { TextArea } from 'antd-mobile'
import { useState } from 'react'
import { fetchAppealTags, submitAppeal } from '../../common/api/orders'
import { showToast } from '../../common/funs'
import { useBuildContext } from '../../platform/navigation'
import { TitleBar } from '../../widgets/title_bar'
import { useFirstShown } from '../../widgets/use_first_shown'
import { useLoad } from '../../widgets/use_load'
import './order.css'

const APPEAL_HINT = '描述在10-150个字写下申诉具体原因（150字以内）'

/** Contests an order: reasons offered by the server, a description; closes with "1" once sent. */
export function AppealOrder({ orderId }: { orderId: string }) {
  const context = useBuildContext()
  const receive = useLoad()
  const [tagList, setTagList] = useState<string[]>([])
  const [tags, setTags] = useState<string[]>([])
  const [remark, setRemark] = useState('')

  useFirstShown(() => {
    getTagData()
  })

  function getTagData() {
    // The state setter itself receives the loaded reasons. After a refusal or an unusable answer
    // no chips appear, and the appeal can still be sent.
    receive(fetchAppealTags(context), setTagList)
  }

  // Tapping B, A, B, B gives [A, B]: the second tap on B removes it and the third appends it at
  // the end. The tags are sent in this order.
  function checkLabels(label: string) {
    setTags((selected) =>
      selected.includes(label) ? selected.filter((entry) => entry !== label) : [...selected, label],
    )
  }

  function do_appeal() {
    submitAppeal(
      context,
      { orderId, tags, remark },
      {
        success: (res) => {
          showToast(res.msg)
          // Removes this page by its own entry id instead of popping whatever is on top, such as
          // an overlay. The "1" settles the promise of the push that opened the page.
          context.navigator.remove(context.entryId, '1')
        },
      },
    )
  }

  function _topData() {
    return <div className="order-form-caption">申诉理由</div>
  }

  // Selection goes by the reason's text, so equal reasons light up together; the index in the key
  // keeps their React keys distinct.
  function _TargetItem(label: string, index: number) {
    const selected = tags.includes(label)
    return (
      <button
        type="button"
        key={`${label}#${index}`}
        className={`order-tag${selected ? ' order-tag-on' : ''}`}
        aria-pressed={selected}
        onClick={() => checkLabels(label)}
      >
        {label}
      </button>
    )
  }

  function _LabelData() {
    return <div className="order-chips">{tagList.map(_TargetItem)}</div>
  }

  function _bottomData() {
    return (
      <>
        <TextArea
          className="order-textarea"
          placeholder={APPEAL_HINT}
          rows={9}
          value={remark}
          onChange={setRemark}
        />
        <button type="button" className="btn-gradient order-submit" onClick={do_appeal}>
          提交
        </button>
      </>
    )
  }

  return (
    <>
      <TitleBar title="申诉订单" backIcon="images/back.png" />
      <div className="order-page">
        {_topData()}
        {_LabelData()}
        {_bottomData()}
      </div>
    </>
  )
}
