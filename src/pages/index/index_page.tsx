import { TabBar } from 'antd-mobile'
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { checkUser } from '../../common/api/account'
import { overlayContainer, showToastWith } from '../../common/funs'
import { Global } from '../../common/global'
import { getAppInfo } from '../../common/version_check'
import { buildScreen, preloadScreens } from '../../navigation/push_screen'
import { platform } from '../../platform'
import { useBuildContext, useWillPop } from '../../platform/navigation'
import { useScreenTitle } from '../../platform/navigator_view'
import { setupScaling } from '../../platform/scaling'
import { arrowStep } from '../../widgets/keys'
import { routeByReviewState } from '../login/review_routing'
import { useReminderTaps } from './reminder_taps'

const tabs: Array<{ title: string; icon: string; activeIcon: string; screen: () => ReactNode }> = [
  {
    title: '首页',
    icon: 'images/homea.png',
    activeIcon: 'images/homeb.png',
    screen: () => buildScreen('HomePage', {}),
  },
  {
    title: '订单',
    icon: 'images/ordera.png',
    activeIcon: 'images/orderb.png',
    screen: () => buildScreen('OrderIndex', {}),
  },
  {
    title: '我的',
    icon: 'images/usera.png',
    activeIcon: 'images/userb.png',
    screen: () => buildScreen('UserIndex', {}),
  },
]

/** How close two back presses must be to close the app. */
const EXIT_WINDOW_MS = 2000

/** The three-tab shell of the working app. */
export function IndexPage() {
  const context = useBuildContext()
  const [currentIndex, setCurrentIndex] = useState(0)
  const version = '1.0.6'
  const lastPress = useRef<number | null>(null)
  const tabBar = useRef<HTMLDivElement>(null)
  // The selected tab names the shell ("首页 - Zentrova商家端") and takes the focus when it opens.
  const title = useScreenTitle(tabs[currentIndex].title, 1)

  function innit_userInfo() {
    checkUser(context, (userinfo) => {
      if (userinfo) routeByReviewState(context, userinfo.is_apply, userinfo.apply_remark, 'replaceAll')
    })
  }

  /** Every build of the shell (its first showing and every tab tap) checks the account and the version. */
  function shellBuilt() {
    void setupScaling()
    innit_userInfo()
    getAppInfo(context, version)
  }

  // React runs a child's effects before its parent's: a tab whose code is already here (after a
  // sign-in, say) would load its own data before the shell's checks went out. So the tab is put in
  // only once the first checks are sent, before that first frame is painted.
  const [checksSent, setChecksSent] = useState(false)
  const firstBuild = useEffectEvent(() => {
    shellBuilt()
    setChecksSent(true)
  })
  useLayoutEffect(() => firstBuild(), [])
  // Signed out, the account check's answer (a 401) makes the sign-in page the only page: the
  // board's code waits until the start-up picture lifts, so that the sign-in page's picture is
  // not kept waiting behind it. Signed in, the board is built behind the picture at once.
  const [tabAllowed, setTabAllowed] = useState(() => Boolean(Global.profile.token))
  useEffect(() => {
    if (tabAllowed) return
    let live = true
    void context.navigator.uncovered().then(() => live && setTabAllowed(true))
    return () => {
      live = false
    }
  }, [context, tabAllowed])
  useReminderTaps(context)

  // Once the shell is up, the other screens' code arrives in idle moments, so no tap waits for it.
  // Behind the start-up picture it waits for the picture to lift: until then the network is for
  // the first screen's code, answers and pictures.
  useEffect(() => {
    void context.navigator.uncovered().then(preloadScreens)
  }, [context])

  // The toolkit's tab bar draws plain elements: they are given the roles of tabs here, the
  // selected state and the focus order come with the items' own properties.
  useLayoutEffect(() => {
    const list = tabBar.current?.querySelector('.adm-tab-bar-wrap')
    if (!list) return
    list.setAttribute('role', 'tablist')
    for (const item of list.querySelectorAll('.adm-tab-bar-item')) item.setAttribute('role', 'tab')
  }, [])
  useLayoutEffect(() => {
    title(tabBar.current?.querySelectorAll<HTMLElement>('.adm-tab-bar-item')[currentIndex] ?? null)
  }, [title, currentIndex])

  function selectTab(index: number) {
    setCurrentIndex(index)
    shellBuilt()
  }

  /**
   * The keys of a tab list: arrows (and Home, End) select the tab beside and move the focus to
   * it; Enter and Space select the focused one, as a tap does.
   */
  function onTabKey(event: KeyboardEvent<HTMLDivElement>) {
    const items = [...(tabBar.current?.querySelectorAll<HTMLElement>('.adm-tab-bar-item') ?? [])]
    const focused = items.indexOf(event.target as HTMLElement)
    if (focused < 0) return
    const next =
      event.key === 'Enter' || event.key === ' '
        ? focused
        : arrowStep(event.key, focused, tabs.length, { axis: 'horizontal', wrap: true })
    if (next === undefined) return
    event.preventDefault()
    if (next !== currentIndex) selectTab(next)
    items[next]?.focus()
  }

  useWillPop(() => {
    const now = Date.now()
    const previous = lastPress.current
    lastPress.current = now
    if (previous !== null && now - previous <= EXIT_WINDOW_MS) {
      platform().app.exit()
    } else {
      showToastWith({
        content: '再按一次退出',
        position: 'center',
        duration: 1000,
        maskClassName: 'exit-toast',
        getContainer: overlayContainer,
      })
    }
    return false
  })

  return (
    <div className="index-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <main key={currentIndex} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {checksSent && tabAllowed ? tabs[currentIndex].screen() : null}
      </main>
      <div ref={tabBar} className="shell-tabbar-keys" onKeyDown={onTabKey}>
        <TabBar className="shell-tabbar" activeKey={String(currentIndex)}>
          {tabs.map((tab, index) => (
            <TabBar.Item
              key={String(index)}
              title={tab.title}
              aria-selected={index === currentIndex}
              tabIndex={index === currentIndex ? 0 : -1}
              onClick={() => selectTab(index)}
              icon={(active: boolean) => (
                <img src={active ? tab.activeIcon : tab.icon} alt="" className="tab-icon" />
              )}
            />
          ))}
        </TabBar>
      </div>
    </div>
  )
}
