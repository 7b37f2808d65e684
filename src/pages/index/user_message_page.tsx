import { memo } from 'react'
import { fetchMessagePage } from '../../common/api/content'
import type { Message } from '../../models/message'
import { useBuildContext } from '../../platform/navigation'
import { PagingList } from '../../widgets/paging_list'
import { TitleBar } from '../../widgets/title_bar'
import { pageAnswer, usePagedList } from '../../widgets/use_paged_list'
import type { RowsConfig } from '../../widgets/virtual_rows'
import './home.css'

/** One message; scrolling and a page load render only the cards they brought. */
const MessageCard = memo(function MessageCard({ message }: { message: Message }) {
  return (
    <div className="message-card">
      <div className="message-head">
        <span className="message-title">{message.title}</span>
        <span className="message-time">{message.createTime}</span>
      </div>
      <div className="message-content">{message.content}</div>
    </div>
  )
})

const messageRow = (message: Message) => <MessageCard message={message} />
const messageIdOf = (message: Message) => message.id
/** A first guess of a message card's height (CSS px), until it is drawn. */
const MESSAGE_CARD_HEIGHT = 90

/** The messages the platform has sent to the provider, page after page. */
export function UserMessage() {
  const context = useBuildContext()
  const list = usePagedList<Message>({
    pause: true,
    fetchPage: (page) =>
      fetchMessagePage(context, page).then((answer) =>
        pageAnswer(answer, (nextPage) => console.log(nextPage)),
      ),
  })

  function _MessageData(): RowsConfig<Message> {
    return {
      records: list.records,
      idOf: messageIdOf,
      row: messageRow,
      estimate: MESSAGE_CARD_HEIGHT,
      label: '消息',
      className: 'message-list',
      itemClassName: 'message-item',
    }
  }

  return (
    <>
      <TitleBar title="消息" />
      <PagingList list={list} theme="white" rows={_MessageData()} />
    </>
  )
}
