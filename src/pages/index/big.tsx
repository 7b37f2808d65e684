import { ImageViewer } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useEffect, useState } from 'react'
import { useBuildContext, useWillPop } from '../../platform/navigation'

/** Length of the fade-out (styles.css, .gallery-closing); the gallery closes when it is over. */
export const FADE_OUT_MS = 260

/** Full-screen, zoomable, horizontally paged photos with a page counter and a close button. */
export function PhotoViewGalleryScreen({ images, index }: { images: string[]; index: number }) {
  const context = useBuildContext()
  const [currentIndex, setCurrentIndex] = useState(index)
  const [closing, setClosing] = useState(false)

  // Closing fades the gallery out first, by the close icon and by a back action alike.
  useWillPop(() => {
    setClosing(true)
    return false
  })
  // A timer rather than the animation's end event, which never comes with animations switched off.
  useEffect(() => {
    if (!closing) return
    const timer = setTimeout(() => context.navigator.remove(context.entryId), FADE_OUT_MS)
    return () => clearTimeout(timer)
  }, [closing, context])

  return (
    <div className={closing ? 'gallery gallery-closing' : 'gallery'}>
      <ImageViewer.Multi
        images={images}
        defaultIndex={index}
        visible
        getContainer={null}
        onIndexChange={setCurrentIndex}
        classNames={{ mask: 'gallery-mask' }}
      />
      <div className="gallery-counter">{`${currentIndex + 1}/${images.length}`}</div>
      <button type="button" className="gallery-close" aria-label="关闭" onClick={() => setClosing(true)}>
        <CloseOutline />
      </button>
    </div>
  )
}
