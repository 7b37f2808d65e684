import { WebPage } from '../../widgets/web_page'

/** A notice of the home board, as the server's page shows it. */
export function Notice({ id }: { id: number }) {
  return <WebPage title="公告详情" path={`index/index/notice?id=${id}`} />
}
