import { Swiper } from 'antd-mobile'
import type { CSSProperties } from 'react'
import { useLook } from '../../common/app_settings'
import type { BoardUser, Notice as NoticeRecord } from '../../models/board'
import { pushScreen } from '../../navigation/push_screen'
import type { BuildContext } from '../../platform/navigation'

/** The header: the service score and today's figures of the latest answer (blank before one). */
export function BoardHeader({ user }: { user: BoardUser | null }) {
  return (
    <div className="home-header">
      <div className="home-score">
        <div className="home-big">{user?.serviceNum ?? ''}</div>
        <div className="home-small">服务分</div>
      </div>
      <div className="home-today">
        <div className="home-tile">
          <div className="home-big">{user?.money ?? ''}</div>
          <div className="home-small">今日流水</div>
        </div>
        <div className="home-tile">
          <div className="home-big">{user?.orderNum ?? ''}</div>
          <div className="home-small">今日接单</div>
        </div>
      </div>
    </div>
  )
}

/**
 * The notice bar and its carousel, one notice a page, advancing every 3 seconds. `builds`
 * counts the board's reloads: the carousel is made anew with each, so it starts at the first.
 * With the phone's "reduce motion" it stays on its notice until swiped.
 */
export function NoticeBar(props: { notices: NoticeRecord[]; builds: number; context: BuildContext }) {
  const { notices, builds, context } = props
  const { reducedMotion } = useLook()
  return (
    <div className="home-notice">
      <span className="home-notice-badge">公告</span>
      <div className="home-notice-carousel">
        {notices.length > 0 && (
          <Swiper
            key={builds}
            direction="vertical"
            autoplay={!reducedMotion}
            autoplayInterval={3000}
            loop
            allowTouchMove={reducedMotion}
            indicatorProps={{ className: 'home-notice-dots' }}
            style={{ '--height': '100%' } as CSSProperties}
          >
            {notices.map((notice, index) => (
              // The carousel is made anew with each notice list, so positions are stable keys.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Swiper.Item key={index}>
                <button
                  type="button"
                  className="home-notice-title"
                  onClick={() => {
                    const id = notice.id
                    if (id !== null) void pushScreen(context, 'Notice', { id })
                  }}
                >
                  {notice.title}
                </button>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <img className="home-notice-more" src="images/common_iocn_more.png" alt="" />
    </div>
  )
}
