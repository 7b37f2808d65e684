import { ImageViewer } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { type BuildContext, useBuildContext } from '../../platform/navigation'

/** Full-screen, zoomable, horizontally paged photos with a page counter and a close button. */
export function PhotoViewGalleryScreen({ images, index }: { images: string[]; index: number }) {
  const context = useBuildContext()
  const [currentIndex, setCurrentIndex] = useState(index)
  return (
    <div className="gallery">
      <ImageViewer.Multi
        images={images}
        defaultIndex={index}
        visible
        getContainer={null}
        onIndexChange={setCurrentIndex}
        classNames={{ mask: 'gallery-mask' }}
      />
      <div className="gallery-counter">{`${currentIndex + 1}/${images.length}`}</div>
      <button
        type="button"
        className="gallery-close"
        aria-label="关闭"
        onClick={() => context.navigator.remove(context.entryId)}
      >
        <CloseOutline />
      </button>
    </div>
  )
}

/** Opens the gallery at `index`, fading in. */
export function FadeRoute(context: BuildContext, images: string[], index: number): Promise<unknown> {
  return context.navigator.push({
    name: 'gallery',
    transition: 'fade',
    build: () => <PhotoViewGalleryScreen images={images} index={index} />,
  })
}
