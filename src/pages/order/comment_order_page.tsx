/*
 * Collects a rating, a text and photos for one order and posts them together. The order detail
 * feeds only the summary card, while the three inputs live in local state and in the photo grid's
 * hook until the submit button reads them. An accepted evaluation closes the page with "1", which
 * tells the opener that it went through; without acceptance the page and its input stay.
 */
import { TextArea } from 'antd-mobile'
import { type KeyboardEvent, useRef, useState } from 'react'
import { submitComment } from '../../common/api/orders'
import { loadImage, showToast } from '../../common/funs'
import { joinedAddress } from '../../models/order'
import { useBuildContext } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { useLabelledField } from '../../widgets/form_field'
import { InfoRow } from '../../widgets/info_row'
import { arrowStep } from '../../widgets/keys'
import { PhotoGrid, usePhotoGrid } from '../../widgets/photo_grid'
import { pickAndUpload } from '../../widgets/photo_upload'
import { TitleBar } from '../../widgets/title_bar'
import { useOrderDetail } from '../../widgets/use_order_detail'
import './order.css'

const DESCRIBE_HINT = '描述下交易体会，可以帮助其他小伙伴参考'

/** Rates the customer of a finished order: stars, a description and up to three photos. */
export function CommentOrder({ orderId }: { orderId: string }) {
  const context = useBuildContext()
  const { order } = useOrderDetail(orderId, { loadWhenShown: true })
  const [rating, setRating] = useState(5)
  const [comment, setComment] = useState('')
  // `images` is what the grid draws, `photos` is what gets submitted; the add tile's placeholder
  // must not reach the server.
  const { images, imageCount, photos, addImage, delImage } = usePhotoGrid()
  const starsCaption = useLabelledField().captionId
  const starRow = useRef<HTMLDivElement>(null)
  /** Per star: 1 full, 0 empty; always the first `rating` entries are full. */
  const stars = [0, 1, 2, 3, 4].map((k) => (k < rating ? 1 : 0))

  // Takes a zero-based position: the fourth star passes 3 and sets a rating of 4.
  function choice(i: number) {
    setRating(i + 1)
  }

  /** The keys of a radio group: the arrows choose the star beside and move the focus to it. */
  function onStarKey(event: KeyboardEvent<HTMLDivElement>) {
    // Works on positions, not ratings: at 5 stars it gets 4, ArrowLeft gives 3, and `choice(3)`
    // sets 4 stars. Undefined means the key is not one for the group, and it keeps its normal
    // effect.
    const next = arrowStep(event.key, rating - 1, stars.length, { axis: 'both' })
    if (next === undefined) return
    // Otherwise the arrow keys would scroll the page as well.
    event.preventDefault()
    choice(next)
    // The star can be focused before the new rating is rendered: all five buttons are already in
    // the page, and a `tabIndex` of -1 still accepts focus from code.
    starRow.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus()
  }

  async function getImage() {
    const url = await pickAndUpload(context, { unfocusOnSuccess: true })
    // Without a url, as after a cancelled pick, the grid stays as it is.
    if (url) addImage(url)
  }

  // Reads the state of the current render, so it sends the rating, text and photos as shown at the
  // tap.
  function add_comment() {
    submitComment(
      context,
      { orderId, stars: rating, comment, images: photos },
      {
        // Removes this page by its own entry id, not whatever lies on top, and hands "1" to the
        // code waiting for the push.
        success: (res) => {
          showToast(res.msg)
          context.navigator.remove(context.entryId, '1')
        },
      },
    )
  }

  function _DetaliData() {
    // Blank until the order is there, so the card never shows "undefined"; loaded, it reads like
    // "日常保洁; 3小时 x2".
    const service = order ? `${order.title}; ${order.spec} x${order.num}` : ''
    return (
      <section className="order-section order-card-body">
        {loadImage('cover', dp(180), order?.userAvatar ?? '', dp(180), {
          borderRadius: dp(16),
          alt: '客户头像',
        })}
        <div className="order-card-info">
          <div className="order-name">{order?.name}</div>
          <InfoRow icon="images/dingdan_iocn_fuwu.png" text={service} className="order-grey" />
          <InfoRow icon="images/dingdan_iocn_weizhi.png" text={joinedAddress(order)} />
        </div>
      </section>
    )
  }

  function _EvaluateStar() {
    return (
      <section className="order-section order-stars">
        <span id={starsCaption}>雇主评价</span>
        <div
          ref={starRow}
          className="order-star-choice"
          role="radiogroup"
          aria-labelledby={starsCaption}
          onKeyDown={onStarKey}
        >
          {stars.map((full, i) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are fixed positions
              key={i}
              className="order-star"
              role="radio"
              aria-checked={i + 1 === rating}
              aria-label={`${i + 1}星`}
              tabIndex={i + 1 === rating ? 0 : -1}
              onClick={() => choice(i)}
            >
              <img src={full === 1 ? 'images/common_xingji_s.png' : 'images/baix.png'} alt="" />
            </button>
          ))}
        </div>
        <span className="order-rating">{`${rating}星`}</span>
      </section>
    )
  }

  function _Describe() {
    return (
      <TextArea
        className="order-textarea"
        placeholder={DESCRIBE_HINT}
        rows={8}
        value={comment}
        onChange={setComment}
      />
    )
  }

  function _Image() {
    return (
      <section className="order-section">
        <PhotoGrid
          images={images}
          imageCount={imageCount}
          onAdd={() => void getImage()}
          onDelete={delImage}
          counterBesideCaption={false}
        />
      </section>
    )
  }

  // The sections are called as functions, not used as components. They are created anew on each
  // render, so as components React would remount them each time and the text area would lose its
  // focus while typing.
  return (
    <>
      <TitleBar title="服务评价" backIcon="images/back.png" />
      <div className="order-page">
        {_DetaliData()}
        {_EvaluateStar()}
        {_Describe()}
        {_Image()}
        <button type="button" className="btn-gradient order-submit" onClick={add_comment}>
          发表
        </button>
      </div>
    </>
  )
}
