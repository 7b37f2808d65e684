import { memo } from 'react'
import { fetchBalancePage } from '../../common/api/wallet'
import { type BalanceEntry, signedAmount } from '../../models/balance_entry'
import { useBuildContext } from '../../platform/navigation'
import { PagingList } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import { pageAnswer, usePagedList } from '../../widgets/use_paged_list'
import type { RowsConfig } from '../../widgets/virtual_rows'
import './user.css'

/** One movement; scrolling and a page load render only the lines they brought. */
const BalanceLine = memo(function BalanceLine({ record }: { record: BalanceEntry }) {
  return (
    <div className="balance-line">
      <div className="balance-memo">{record.memo}</div>
      <div className="balance-meta">
        <span className="balance-time">{record.createtime}</span>
        <span className={record.outgoing ? 'balance-amount balance-out' : 'balance-amount balance-in'}>
          {signedAmount(record)}
        </span>
      </div>
    </div>
  )
})

const balanceRow = (record: BalanceEntry) => <BalanceLine record={record} />
/** A first guess of a line's height (CSS px), until it is drawn. */
const BALANCE_LINE_HEIGHT = 64

/** The movements of the account balance, page by page, in the server's order. */
export function BalanceList() {
  const context = useBuildContext()
  const list = usePagedList<BalanceEntry>({
    pause: true,
    fetchPage: (page) => fetchBalancePage(context, page).then((answer) => pageAnswer(answer)),
  })

  function _OrderData(): RowsConfig<BalanceEntry> {
    // Records carry no id of their own: they are only appended, so a position names one record.
    return { records: list.records, row: balanceRow, estimate: BALANCE_LINE_HEIGHT, label: '余额明细' }
  }

  return (
    <>
      <TitleBar title="余额明细" />
      <div className="balance-body">
        <PagingList list={list} theme="white" rows={_OrderData()} />
      </div>
    </>
  )
}
