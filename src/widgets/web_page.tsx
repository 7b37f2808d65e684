import { Config } from '../common/config'
import { TitleBar } from './title_bar'

/**
 * A server web page under the API's base URL. The frame is sandboxed without scripts, and
 * nothing in it may autoplay.
 */
export function WebPage({ title, path }: { title: string; path: string }) {
  return (
    <>
      <TitleBar title={title} />
      <iframe
        className="web-frame"
        title={title}
        src={Config.baseUrl + path}
        sandbox=""
        allow="autoplay 'none'"
      />
    </>
  )
}
