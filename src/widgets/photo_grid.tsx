import { useState } from 'react'
import { loadImage } from '../common/funs'
import { PLACEHOLDER_IMAGE } from './photo_upload'

const MAX_PHOTOS = 3

/**
 * Up to three uploaded photos, newest first, followed by the add tile while fewer than three
 * are present.
 */
export function usePhotoGrid() {
  const [images, setImages] = useState<string[]>([PLACEHOLDER_IMAGE])
  const imageCount = images.filter((entry) => entry !== PLACEHOLDER_IMAGE).length

  function addImage(url: string) {
    // Counting from `previous` rather than `imageCount` makes two adds before the next render both
    // count. The add tile leaves with the third photo: adding c to [b, a, add] finds count 2, 2 +
    // 1 >= 3, and gives [c, b, a].
    setImages((previous) => {
      const count = previous.filter((entry) => entry !== PLACEHOLDER_IMAGE).length
      const kept =
        count + 1 >= MAX_PHOTOS ? previous.filter((entry) => entry !== PLACEHOLDER_IMAGE) : previous
      return [url, ...kept]
    })
  }

  function delImage(url: string) {
    setImages((previous) => {
      // Only the first match goes, so an address held twice keeps its other entry. An unknown
      // address returns the same array, which React takes as no change. Deleting b from [c, b, a]
      // gives [c, a] with the add tile back at the end.
      const index = previous.indexOf(url)
      if (index < 0) return previous
      const next = [...previous.slice(0, index), ...previous.slice(index + 1)]
      return next.includes(PLACEHOLDER_IMAGE) ? next : [...next, PLACEHOLDER_IMAGE]
    })
  }

  /** The uploaded photos, newest first, without the add tile. */
  const photos = images.filter((entry) => entry !== PLACEHOLDER_IMAGE)

  return { images, imageCount, photos, addImage, delImage }
}

/**
 * A row of uploaded photos, each with its delete button, and the add tile where the list holds
 * `PLACEHOLDER_IMAGE` (unless `showAdd` is false). `name` marks the row (`data-grid`) for a
 * screen that shows several.
 */
export function PhotoTiles(props: {
  images: string[]
  onAdd: () => void
  onDelete: (url: string) => void
  /** What the add tile says to a screen reader ("添加图片" when none is given). */
  addLabel?: string
  showAdd?: boolean
  className?: string
  name?: string
  /** Corner radius of the photos (6 px when none is given). */
  radius?: number | string
}) {
  // The same picture may be uploaded twice: key each tile by its address and occurrence.
  const seen = new Map<string, number>()
  const keys = props.images.map((entry) => {
    const n = (seen.get(entry) ?? 0) + 1
    seen.set(entry, n)
    return `${entry}#${n}`
  })
  return (
    <div
      className={props.className ? `photo-grid-tiles ${props.className}` : 'photo-grid-tiles'}
      data-grid={props.name}
    >
      {props.images.map((entry, position) => {
        if (entry !== PLACEHOLDER_IMAGE) {
          return (
            <div key={keys[position]} className="photo-tile" data-photo={entry}>
              {loadImage('cover', '100%', entry, '100%', { borderRadius: props.radius ?? 6, alt: '照片' })}
              <button
                type="button"
                className="photo-delete"
                aria-label="删除图片"
                onClick={() => props.onDelete(entry)}
              >
                <img src="images/common_iocn_sctp.png" alt="" />
              </button>
            </div>
          )
        }
        if (props.showAdd === false) return null
        return (
          <button
            type="button"
            key="add"
            className="photo-tile photo-add"
            aria-label={props.addLabel ?? '添加图片'}
            onClick={props.onAdd}
          >
            <img src={PLACEHOLDER_IMAGE} alt="" />
          </button>
        )
      })}
    </div>
  )
}

/** Up to three photos under the caption "上传图片" with their count (feedback, evaluation). */
export function PhotoGrid(props: {
  images: string[]
  imageCount: number
  onAdd: () => void
  onDelete: (url: string) => void
  counterBesideCaption?: boolean
}) {
  const counter = <span className="photo-counter">{`${props.imageCount}/3`}</span>
  return (
    <section className="photo-grid">
      <div className="photo-grid-head">
        <span>上传图片{props.counterBesideCaption && counter}</span>
        {!props.counterBesideCaption && counter}
      </div>
      <PhotoTiles images={props.images} onAdd={props.onAdd} onDelete={props.onDelete} />
    </section>
  )
}
