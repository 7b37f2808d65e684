import { useEffect, useRef, useState } from 'react'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { type BalanceEntry, readBalanceEntries, signedAmount } from '../../models/balance_entry'
import { useBuildContext, useMounted } from '../../platform/navigation'
import { dp, sp } from '../../platform/scaling'
import { PagingList, useLoadMorePause } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import './user.css'

/** The movements of the account balance, page by page, in the server's order. */
export function BalanceList() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [records, setRecords] = useState<BalanceEntry[]>([])
  const page = useRef(1)
  /** The page load on its way, if any: a load more waits for it, so no page is asked twice. */
  const inFlight = useRef<Promise<void> | null>(null)
  const [loadMoreEnabled, loadingBottomControl] = useLoadMorePause()

  /** Loads the page the counter names; ends when its answer (or refusal) has arrived. */
  function getTagData(): Promise<void> {
    const loading = new Promise<void>((resolve) => {
      new DioManager(context).post(
        Url.balanceList,
        { page: page.current },
        {
          success: (res) => {
            resolve()
            if (!mounted()) return
            page.current += 1
            const list = readBalanceEntries(res.data)
            if (!Array.isArray(res.data)) console.error('balanceList: the answer holds no list')
            setRecords((previous) => [...previous, ...list])
          },
          failure: () => resolve(),
        },
      )
    })
    inFlight.current = loading
    void loading.then(() => {
      if (inFlight.current === loading) inFlight.current = null
    })
    return loading
  }

  useEffect(() => {
    void getTagData()
  }, [])

  function onRefresh() {
    if (!mounted()) return
    page.current = 1
    setRecords([])
    void getTagData()
  }

  async function onLoadMore() {
    if (inFlight.current) await inFlight.current
    await new Promise((next) => setTimeout(next, 0))
    const loaded = getTagData()
    loadingBottomControl()
    await loaded
  }

  function _OrderData() {
    return records.map((record, index) => {
      return (
        // Records carry no id of their own; their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows or is emptied
        <div key={index} className="balance-line" style={{ padding: `${dp(40)} ${dp(50)}` }}>
          <div className="balance-memo" style={{ fontSize: sp(44) }}>
            {record.memo}
          </div>
          <div className="balance-meta" style={{ marginTop: dp(20) }}>
            <span className="balance-time" style={{ fontSize: sp(36) }}>
              {record.createtime}
            </span>
            <span
              className={record.outgoing ? 'balance-amount balance-out' : 'balance-amount balance-in'}
              style={{ fontSize: sp(46) }}
            >
              {signedAmount(record)}
            </span>
          </div>
        </div>
      )
    })
  }

  return (
    <>
      <TitleBar title="余额明细" />
      <div className="balance-body">
        <PagingList
          count={records.length}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          loadMoreEnabled={loadMoreEnabled}
          theme="white"
        >
          {_OrderData()}
        </PagingList>
      </div>
    </>
  )
}
