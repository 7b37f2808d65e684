import { memo } from 'react'
import { postPage } from '../../common/net/page_request'
import { Url } from '../../common/net/url'
import { type Message, readMessages } from '../../models/message'
import { useBuildContext } from '../../platform/navigation'
import { PagingList } from '../../widgets/paging_list'
import { RecordRows } from '../../widgets/record_rows'
import { TitleBar } from '../../widgets/title_bar'
import { usePagedList } from '../../widgets/use_paged_list'
import './home.css'

/** One message; a page load renders only the cards it brought. */
const MessageCard = memo(function MessageCard({ message }: { message: Message }) {
  return (
    <div className="message-card" role="button" tabIndex={-1}>
      <div className="message-head">
        <span className="message-title">{message.title}</span>
        <span className="message-time">{message.createTime}</span>
      </div>
      <div className="message-content">{message.content}</div>
    </div>
  )
})

const messageRow = (message: Message, key: string) => <MessageCard key={key} message={message} />

/** The messages the platform has sent to the provider, page after page. */
export function UserMessage() {
  const context = useBuildContext()
  const list = usePagedList<Message>({
    pause: true,
    fetchPage: (page) =>
      postPage(context, Url.getMessage, { page }).then(
        (res) => res && { records: readMessages(res.data), accept: (nextPage) => console.log(nextPage) },
      ),
  })

  function _MessageData() {
    // Messages carry no id: they are only appended, so a position names one message.
    return <RecordRows records={list.records} row={messageRow} />
  }

  return (
    <>
      <TitleBar title="消息" />
      <PagingList list={list} theme="white">
        <div className="message-list">{_MessageData()}</div>
      </PagingList>
    </>
  )
}
