/*
 * Shows a provider's balance and figures and leads to the screens behind them. One raw record in
 * state feeds the page: the paged-list hook loads it, `readUserCentre` turns it into display
 * values on each render, and the section functions read those. Profile editing and withdrawal
 * return a route result that is merged into the raw record, so the page is up to date without
 * another request. The avatar has its own state, because it starts from a default and must never
 * be an empty address.
 */
import { useState } from 'react'
import { fetchUserCentre } from '../../common/api/account'
import { launchNavigation, loadImage } from '../../common/funs'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { readUserCentre } from '../../models/user_centre'
import { Routes } from '../../navigation/routes'
import { useBuildContext } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { confirmLogout } from '../../widgets/logout'
import { PagingList } from '../../widgets/paging_list'
import { usePagedList } from '../../widgets/use_paged_list'
import { DEFAULT_AVATAR } from './user_record'
import './user.css'
import { pushScreen } from '../../navigation/push_screen'

/** The user centre: the "我的" tab of the shell. */
export function UserIndex() {
  const context = useBuildContext()
  /** The `userInfo` record; null until it arrives. */
  const [userData, setUserData] = useState<JsonMap | null>(null)
  const [avatar, setAvatar] = useState(DEFAULT_AVATAR)
  /** The record as shown; its figures are blanks while it is absent. */
  const view = userData ? readUserCentre(userData) : null
  // Null both before the record and for a record without today's part, so the four figures of
  // today fall back to blanks in either case.
  const today = view?.today ?? null
  const blank = ' '

  /** Loads the user-centre record; the list's gestures only load it again (no pages). */
  function getUserIndex() {
    // A failed answer or one without a record resolves to null and carries no `accept`, so
    // whatever is on screen stays.
    return fetchUserCentre(context, true).then((answer) => {
      if (!answer.ok || answer.value === null) return null
      const data = answer.value
      return {
        records: [],
        // State changes wait inside `accept` instead of happening on arrival, so an answer that
        // the hook passes over changes nothing. `records` is empty because the content is drawn as
        // the list's children.
        accept: () => {
          setUserData(data)
          // Reads from `data`, not from `view`: this closure still belongs to an earlier render,
          // where `view` holds the previous record or null.
          const { avatar: shown } = readUserCentre(data)
          setAvatar(shown !== '' ? shown : DEFAULT_AVATAR)
        },
      }
    })
  }

  // Shown, pulled down or pushed up: one `userInfo` each, the latest answer counts.
  const record = usePagedList({ single: true, fetchPage: getUserIndex })

  async function _editUser() {
    const result = await Routes.navigateTo(context, Routes.editUser)
    // Leaving without saving gives no record as the result, and the profile stays as it was.
    if (!isJsonMap(result)) return
    // An empty avatar selects the default image, while a missing one keeps the current image.
    if (typeof result.avatar === 'string') setAvatar(result.avatar || DEFAULT_AVATAR)
    // The updater form merges into the latest record, which may have been replaced since this
    // screen was opened. Using `userData` directly would bring the older one back.
    setUserData((previous) => ({ ...(previous ?? {}), nickname: result.nickname }))
  }

  async function _withdrawa() {
    // Before the record there is no balance to hand over, so the tap does nothing.
    if (!view) return
    const result = await Routes.navigateTo(context, Routes.withdrawa, false, {
      money: view.money,
    })
    if (!isJsonMap(result)) return
    // Replaces the balance alone: closing with 280.50 turns 1280.50 into 280.50 and leaves today's
    // figures at their loaded values.
    setUserData((previous) => ({ ...(previous ?? {}), money: result.money }))
  }

  function _launchURL() {
    const address = view?.navigationAddress
    // Covers both a missing record and a record that yields no address as text; in either case no
    // map app is started.
    if (typeof address !== 'string') return
    void launchNavigation(address, true)
  }

  function headerInfo() {
    return (
      <section className="user-header">
        <div className="user-profile">
          <button type="button" className="user-avatar" aria-label="头像" onClick={() => void _editUser()}>
            {loadImage('cover', dp(200), avatar, dp(200), { borderRadius: '50%' })}
          </button>
          <div className="user-names">
            <div className="user-nickname">{view?.nickname ?? blank}</div>
            <div className="user-address">{view?.address ?? blank}</div>
          </div>
          <button type="button" className="user-location" onClick={_launchURL}>
            <img src="images/ding.png" alt="" />
            门店位置
          </button>
        </div>
        <div className="user-card user-wallet">
          <div>
            <div className="user-money">{view?.money ?? blank}</div>
            <div className="user-label">账户余额</div>
          </div>
          <div className="user-wallet-actions">
            <button
              type="button"
              className="user-btn-outline"
              onClick={() => void pushScreen(context, 'BalanceList', {})}
            >
              余额明细
            </button>
            <button type="button" className="user-btn-filled" onClick={() => void _withdrawa()}>
              提现
            </button>
          </div>
        </div>
      </section>
    )
  }

  /** One figure, its value above its label; `tone` colours the value (accent or orange). */
  function figure(value: string, label: string, tone?: 'accent' | 'orange') {
    return (
      <div className="user-figure" key={label}>
        <div className={tone ? `user-figure-value user-figure-${tone}` : 'user-figure-value'}>{value}</div>
        <div className="user-label">{label}</div>
      </div>
    )
  }

  // This and the other sections are called as plain functions. Used as components, they would be
  // new types on each render, and React would remount their DOM every time.
  function UserDataInfo() {
    return (
      <section className="user-card user-figures-card">
        <div className="user-card-title">今日数据</div>
        <div className="user-figures">
          {figure(today?.moneyCount ?? blank, '今日流水', 'accent')}
          {figure(today?.orderCount ?? blank, '今日接单', 'accent')}
          {figure(today?.orderDeal ?? blank, '待处理订单', 'orange')}
          {figure(today?.messageDeal ?? blank, '待处理消息', 'orange')}
        </div>
      </section>
    )
  }

  function TotalDataInfo() {
    return (
      <section className="user-card user-figures-card">
        <div className="user-card-title">总体数据</div>
        <div className="user-figures">
          {figure(view?.serviceNum ?? blank, '服务分')}
          {figure(view?.moneyCount ?? blank, '总流水')}
          {figure(view?.orderCount ?? blank, '总接单数')}
        </div>
      </section>
    )
  }

  // The arrow marks rows that push a screen; logging out passes false because it asks for
  // confirmation instead.
  function optionRow(label: string, onClick: () => void, arrow = true) {
    return (
      <button type="button" className="user-option" onClick={onClick}>
        <span>{label}</span>
        {arrow && <img src="images/righths.png" alt="" />}
      </button>
    )
  }

  function OptionTitlt() {
    // Both values have a text fallback, so the pushed screens get a string even before the record:
    // a space for the greeting and an empty mobile number.
    const nickname = view?.greetingName ?? ' '
    const mobile = view?.mobile ?? ''
    return (
      <section className="user-card user-options">
        {optionRow('意见反馈', () => void pushScreen(context, 'FeedPage', { nickname }))}
        {optionRow('设置', () => void pushScreen(context, 'SetPage', { mobile }))}
        {optionRow('退出登录', () => void confirmLogout(context), false)}
      </section>
    )
  }

  return (
    <div className="user-index">
      <div className="user-topline" />
      <PagingList list={record}>
        {headerInfo()}
        {UserDataInfo()}
        {TotalDataInfo()}
        {OptionTitlt()}
      </PagingList>
    </div>
  )
}
