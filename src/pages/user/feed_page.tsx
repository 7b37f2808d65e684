/*
 * Collects a feedback text and photos and sends both in one request. The text is state of the
 * page, while usePhotoGrid holds the photos and hands out what the grid draws as well as the list
 * for the request. A photo is uploaded when it is picked, not when the text is sent. A successful
 * answer shows the server's message and takes the page off the navigator.
 */
import { TextArea } from 'antd-mobile'
import { useState } from 'react'
import { sendFeedback } from '../../common/api/content'
import { showError, showToast } from '../../common/funs'
import { useBuildContext } from '../../platform/navigation'
import { PhotoGrid, usePhotoGrid } from '../../widgets/photo_grid'
import { pickAndUpload } from '../../widgets/photo_upload'
import { TitleBar } from '../../widgets/title_bar'
import './user.css'

/** The length the counter under the text measures against; nothing enforces it. */
const CONTENT_HINT_LENGTH = 200

/** Characters left of the hinted length: 200 for an empty text, negative past it. */
export function charactersLeft(content: string): number {
  // Spreading counts code points, not UTF-16 units: '好😀' has length 3 but counts as 2, which
  // leaves 198.
  return CONTENT_HINT_LENGTH - [...content].length
}

/** Feedback to the marketplace operator, with up to three photos. */
export function FeedPage({ nickname }: { nickname: string | null }) {
  const context = useBuildContext()
  const { images, imageCount, photos, addImage, delImage } = usePhotoGrid()
  const [content, setContent] = useState('')

  async function getImage() {
    const url = await pickAndUpload(context, { unfocusOnSuccess: false })
    // Without a URL the grid stays as it is.
    if (url) addImage(url)
  }

  function add() {
    // The text is required: photos alone are refused here, before any request is made.
    if (content === '') return showError('请输入意见信息')
    // No overlay here; the guard alone keeps a second tap from sending the feedback again.
    sendFeedback(
      context,
      { content, images: photos },
      {
        overlay: false,
        success: (res) => {
          showToast(res.msg)
          context.navigator.remove(context.entryId, '1')
        },
      },
    )
  }

  function _Title() {
    return (
      <div className="feed-title">
        <div className="feed-greeting">{`您好，${nickname ?? ''}`}</div>
        <div className="feed-subtitle">您的宝贵评价能让我们提供更好的产品和服务</div>
      </div>
    )
  }

  // Called as a plain function in the markup below. As a component it would be a new type on each
  // render, and React would remount the text area and drop its focus at every keystroke.
  function _Describe() {
    return (
      <div className="feed-describe">
        <TextArea
          className="feed-content"
          placeholder="请写下您的意见和反馈"
          value={content}
          onChange={setContent}
          rows={7}
          autoSize={{ minRows: 7, maxRows: 10 }}
        />
        <div className="feed-counter">{`${charactersLeft(content)}/${CONTENT_HINT_LENGTH}`}</div>
      </div>
    )
  }

  function _Image() {
    return (
      <div className="feed-images">
        <PhotoGrid
          images={images}
          imageCount={imageCount}
          onAdd={() => void getImage()}
          onDelete={delImage}
          counterBesideCaption
        />
      </div>
    )
  }

  return (
    <>
      <TitleBar title="意见反馈" />
      <div className="page-body feed-page">
        {_Title()}
        {_Describe()}
        {_Image()}
        <div className="feed-actions">
          <button type="button" className="btn-gradient user-submit" onClick={add}>
            提交建议
          </button>
        </div>
      </div>
    </>
  )
}
