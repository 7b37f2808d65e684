import { memo } from 'react'
import { postPage } from '../../common/net/page_request'
import { Url } from '../../common/net/url'
import { type BalanceEntry, readBalanceEntries, signedAmount } from '../../models/balance_entry'
import { useBuildContext } from '../../platform/navigation'
import { PagingList } from '../../widgets/paging_list'
import { RecordRows } from '../../widgets/record_rows'
import { TitleBar } from '../../widgets/title_bar'
import { usePagedList } from '../../widgets/use_paged_list'
import './user.css'

/** One movement; a page load renders only the lines it brought. */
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

const balanceRow = (record: BalanceEntry, key: string) => <BalanceLine key={key} record={record} />

/** The movements of the account balance, page by page, in the server's order. */
export function BalanceList() {
  const context = useBuildContext()
  const list = usePagedList<BalanceEntry>({
    pause: true,
    fetchPage: (page) =>
      postPage(context, Url.balanceList, { page }).then((res) => {
        if (!res) return null
        if (!Array.isArray(res.data)) console.error('balanceList: the answer holds no list')
        return { records: readBalanceEntries(res.data) }
      }),
  })

  function _OrderData() {
    // Records carry no id of their own: they are only appended, so a position names one record.
    return <RecordRows records={list.records} row={balanceRow} />
  }

  return (
    <>
      <TitleBar title="余额明细" />
      <div className="balance-body">
        <PagingList list={list} theme="white">
          {_OrderData()}
        </PagingList>
      </div>
    </>
  )
}
