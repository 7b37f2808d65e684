import { useEffect, useRef, useState } from 'react'
import { DioManager } from '../../common/net/dio_managet'
import { Url } from '../../common/net/url'
import { type Message, readMessages } from '../../models/message'
import { useBuildContext, useMounted } from '../../platform/navigation'
import { PagingList, useLoadMorePause } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import './home.css'

/** The messages the platform has sent to the provider, page after page. */
export function UserMessage() {
  const context = useBuildContext()
  const mounted = useMounted()
  const [messages, setMessages] = useState<Message[]>([])
  const [loadMoreEnabled, loadingBottomControl] = useLoadMorePause()
  const page = useRef(1)
  /** Bumped by each refresh: answers to loads started before it no longer count. */
  const generation = useRef(0)
  /** The latest page load while it is unanswered. */
  const pending = useRef<Promise<void> | null>(null)

  useEffect(() => {
    void getMessageData()
  }, [])

  /**
   * Loads the page the counter names. A load asked for while another is on its way waits for
   * that answer, so the counter has moved on and no page is fetched (and shown) twice.
   */
  function getMessageData(): Promise<void> {
    const asked = generation.current
    const run = () => (mounted() && asked === generation.current ? requestMessagePage(asked) : undefined)
    const load: Promise<void> = pending.current ? pending.current.then(run) : Promise.resolve(run())
    pending.current = load
    void load.then(() => {
      if (pending.current === load) pending.current = null
    })
    return load
  }

  function requestMessagePage(asked: number): Promise<void> {
    return new Promise((resolve) => {
      new DioManager(context).post(
        Url.getMessage,
        { page: page.current },
        {
          success: (res) => {
            resolve()
            if (!mounted() || asked !== generation.current) return
            page.current += 1
            const records = readMessages(res.data)
            if (records.length > 0) setMessages((now) => [...now, ...records])
            console.log(page.current)
          },
          failure: () => resolve(),
        },
      )
    })
  }

  function onRefresh() {
    if (!mounted()) return
    generation.current += 1
    pending.current = null
    page.current = 1
    setMessages([])
    void getMessageData()
  }

  function onLoadMore(): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      setTimeout(() => void getMessageData().then(resolve), 0)
    })
    loadingBottomControl()
    return loaded
  }

  function _MessageData() {
    return messages.map((message, index) => (
      // Messages are only ever appended, so positions are stable keys.
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <div key={index} className="message-card" role="button" tabIndex={-1}>
        <div className="message-head">
          <span className="message-title">{message.title}</span>
          <span className="message-time">{message.createTime}</span>
        </div>
        <div className="message-content">{message.content}</div>
      </div>
    ))
  }

  return (
    <>
      <TitleBar title="消息" />
      <PagingList
        theme="white"
        count={messages.length}
        loadMoreEnabled={loadMoreEnabled}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
      >
        <div className="message-list">{_MessageData()}</div>
      </PagingList>
    </>
  )
}
