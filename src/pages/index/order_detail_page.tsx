/*
 * Shows one order with its map, customer and photos, and lets the user grab it. The map sets the
 * pace: the order is requested only when the map's set-up has ended or failed, and its arrival
 * moves the marker and fills in the photos. Centre, controller and marker live in refs shared by
 * those two steps, so changing them causes no redraw. The sections read the order directly and
 * draw empty values while it is null. A grab marks the order locally as soon as the request is
 * sent, and the board and the agenda are told only on success.
 */
import { useRef, useState } from 'react'
import { agendaChanged } from '../../common/agenda_store'
import { joinOrder } from '../../common/api/orders'
import { dial, loadImage, showToast } from '../../common/funs'
import { addressParts, joinedAddress, type Order } from '../../models/order'
import { pushScreen } from '../../navigation/push_screen'
import { type AMapController, type AMapMarker, AMapView, type LatLng } from '../../platform/amap'
import { useBuildContext } from '../../platform/navigation'
import { dp } from '../../platform/scaling'
import { CopyAddressButton, launchMapNavigation } from '../../widgets/address_actions'
import { TitleBar } from '../../widgets/title_bar'
import { useOrderDetail } from '../../widgets/use_order_detail'
import { boardGrabs } from './board_grabs'
import './home.css'

/** Where the map starts before the order's own position is known. */
export const DEFAULT_CENTRE: LatLng = { latitude: 35.065282, longitude: 118.326443 }

/** A decimal-degree value within range, or none. */
function degrees(value: number | null, limit: number): number | null {
  // The limit itself is allowed. With limit 90, 135.1 gives null; with limit 180, 118.3 is kept.
  // NaN fails the comparison and gives null as well.
  return value !== null && Math.abs(value) <= limit ? value : null
}

/** An order offered for grabbing: map, order, customer, remark, photos and the grab button. */
export function OrderDeatail({ id }: { id: number }) {
  const context = useBuildContext()
  // showPosition is a function declaration further down; hoisting makes it usable here.
  const {
    order: detail,
    load: getOrderDetail,
    setOrder: setDetail,
  } = useOrderDetail(id, { onLoaded: showPosition })
  const [photos, setPhotos] = useState<string[]>([])
  // Where the set-up puts its marker: the default until a record with a usable position replaces
  // it.
  const centre = useRef<LatLng>(DEFAULT_CENTRE)
  // Null until the map reports that it is created; points does nothing before that.
  const mapController = useRef<AMapController | null>(null)
  // The one marker on the map, or null; both steps remove it before adding their own.
  const marker = useRef<AMapMarker | null>(null)

  // Sets the map up one awaited step at a time, then loads the order. A failing step skips the
  // remaining map steps but not the load.
  async function onMapCreated(controller: AMapController) {
    console.log('地图创建完成')
    // Stored before the first await, so points can still use the map when a later set-up step
    // fails.
    mapController.current = controller
    console.log(String(controller))
    try {
      // The answer is not looked at: a denied authorization continues like a granted one, and only
      // a rejection leads to the catch.
      await controller.requestLocationAuthorization()
      await controller.setZoomLevel(13, true)
      if (marker.current) await controller.removeMarker(marker.current)
      marker.current = await controller.addMarker({
        position: centre.current,
        title: 'address',
        snippet: '',
        draggable: false,
        infoWindowEnable: false,
        visible: true,
        rotateAngle: 0,
        anchor: { u: 0.5, v: 0.7 },
      })
    } catch (error) {
      // A map that cannot be set up still shows the order.
      console.error('map set-up failed', error)
    }
    // Outside the try, so it runs after a failure too. It comes last because points replaces the
    // marker held in the ref; loaded earlier, the order could add its marker while the set-up is
    // still adding its own.
    getOrderDetail()
  }

  /** The order's position on the map, and its photos, once its record has arrived. */
  function showPosition(data: Order) {
    // Latitude reaches 90 degrees either way and longitude 180. Both must be usable: 135.1 with
    // 118.3 leaves centre and marker untouched.
    const lat = degrees(data.lat, 90)
    const lon = degrees(data.lon, 180)
    if (lat !== null && lon !== null) centre.current = { latitude: lat, longitude: lon }
    // Independent of the position: photos are shown even for an order that cannot be placed on the
    // map.
    if (data.images.length > 0) setPhotos(data.images)
    if (lat !== null && lon !== null) void points(lat, lon)
    else console.error('the order has no usable position; the map stays where it is')
  }

  // Swaps the set-up's marker for one at the order's position and then centres the map on it.
  async function points(lat: number, lon: number) {
    const controller = mapController.current
    if (!controller) return
    const position = { latitude: lat, longitude: lon }
    try {
      if (marker.current) {
        const old = marker.current
        // Cleared before the await, so a second call in the meantime does not remove the same
        // marker again, and a failed removal leaves no stale reference.
        marker.current = null
        await controller.removeMarker(old)
      }
      marker.current = await controller.addMarker({
        position,
        title: '',
        snippet: '',
        draggable: false,
        infoWindowEnable: true,
        visible: true,
        rotateAngle: 0,
        anchor: { u: 0.5, v: 0 },
      })
      await controller.moveCentre(position, true)
    } catch (error) {
      // Only the map is affected; the order's texts and photos stay on the screen.
      console.error('the order position could not be shown on the map', error)
    }
  }

  // The result tells whether the request was sent, not whether the grab succeeded. The success
  // handler runs later, when the server has accepted it.
  function join_order(orderId: Order['id']): boolean {
    return joinOrder(context, orderId, {
      success: (res) => {
        showToast(res.msg)
        boardGrabs.taken(context, orderId)
        agendaChanged()
      },
    })
  }

  function _call(mobile: string) {
    void dial(mobile)
  }

  /** Navigation to the order's address, with its position when the record has one. */
  function _launchURL(order: Order) {
    void launchMapNavigation(context, { address: joinedAddress(order), lat: order.lat, lon: order.lon })
  }

  // Called as a plain function, not used as a component. Its identity is new at each render, so as
  // a component React would remount it, creating the map and loading the order again and again.
  function _Map() {
    return (
      <div className="gdetail-map" style={{ height: dp(360) }}>
        <AMapView
          centre={DEFAULT_CENTRE}
          zoom={3}
          onCreated={(controller) => void onMapCreated(controller)}
        />
      </div>
    )
  }

  function _OrdderData() {
    // The flag wins over the price: a flagged order with 88.00 still shows the notice that the fee
    // is set after the service.
    const fee = detail?.isFacePrice ? '待服务完设置服务费' : (detail?.servicePrice ?? '')
    // Caption, text and whether the text gets the fee styling. The caption is also the React key,
    // so captions must differ.
    const rows: Array<[string, string, boolean]> = [
      ['下单类型', detail?.title ?? '', false],
      ['下单规格', detail?.spec ?? '', false],
      ['数量', `x${detail?.num ?? ''}`, false],
      ['服务费用', fee, true],
    ]
    return (
      <section className="gdetail-card gdetail-order">
        {rows.map(([caption, text, accent]) => (
          <div key={caption} className="gdetail-row">
            <span className="gdetail-caption">{caption}</span>
            <span className={accent ? 'gdetail-value gdetail-fee' : 'gdetail-value'}>{text}</span>
          </div>
        ))}
      </section>
    )
  }

  function _UserData() {
    // The same parts serve twice: joined with blanks for reading, and without them for copying.
    // Without an order the copy button gets null.
    const parts = addressParts(detail)
    return (
      <section className="gdetail-card">
        <div className="gdetail-entry">
          <div className="gdetail-caption">用户名称</div>
          <div className="gdetail-text">{detail?.name}</div>
        </div>
        <div className="gdetail-entry gdetail-with-icon">
          <div>
            <div className="gdetail-caption">用户电话</div>
            <div className="gdetail-text">{detail?.mobile}</div>
          </div>
          <button
            type="button"
            className="gdetail-icon"
            aria-label="拨打电话"
            onClick={() => detail && _call(detail.mobile)}
          >
            <img src="images/dingdan_iocn_dianhua.png" alt="" />
          </button>
        </div>
        <div className="gdetail-entry gdetail-with-icon">
          <div className="gdetail-address">
            <div className="gdetail-caption">服务地址</div>
            {/* The whole address, wrapping: the unit and the room are at its end. */}
            <div className="gdetail-text gdetail-wrap">{parts.join(' ')}</div>
            <CopyAddressButton address={detail ? parts.join('') : null} />
          </div>
          <button
            type="button"
            className="gdetail-icon"
            aria-label="导航"
            onClick={() => detail && _launchURL(detail)}
          >
            <img src="images/dingdan_iocn_daohang.png" alt="" />
          </button>
        </div>
        <div className="gdetail-entry">
          <div className="gdetail-caption">预约时间</div>
          <div className="gdetail-text">{detail?.serviceTimeText}</div>
        </div>
      </section>
    )
  }

  function _OtherData() {
    return (
      <section className="gdetail-card">
        <div className="gdetail-heading">备注信息</div>
        <div className="gdetail-text">{detail?.remark}</div>
      </section>
    )
  }

  function _wrapList() {
    // Counts repeats of a URL to keep the keys unique: the same photo twice gives keys ending in
    // #1 and #2. The map is new at each draw, so the counts restart and the keys stay stable.
    const seen = new Map<string, number>()
    return photos.map((url, index) => {
      const occurrence = (seen.get(url) ?? 0) + 1
      seen.set(url, occurrence)
      return (
        <button
          key={`${url}#${occurrence}`}
          type="button"
          className="gdetail-photo"
          aria-label={`照片${index + 1}`}
          onClick={() => void pushScreen(context, 'PhotoViewGallery', { images: photos, index })}
        >
          {loadImage('cover', dp(180), url, dp(180), { borderRadius: dp(12), alt: '订单图片' })}
        </button>
      )
    })
  }

  function _ImageItemWidge() {
    return (
      <section className="gdetail-card gdetail-photos" style={{ gap: dp(20) }}>
        {/* A single photo is shown as well: the customer sent it to be seen. */}
        {photos.length > 0 ? _wrapList() : null}
      </section>
    )
  }

  function _button() {
    // isJoin is compared as text. An order not yet loaded, and any value other than '0', draws the
    // grabbed state.
    const open = detail !== null && detail.isJoin === '0'
    return (
      <button
        type="button"
        className={open ? 'gdetail-grab gdetail-grab-open' : 'gdetail-grab'}
        onClick={() => {
          // Marked grabbed only once the grab is sent (not when a grab of it is still on its way).
          if (detail?.isJoin !== '0' || !join_order(detail.id)) return
          // Set before the server has answered, which blocks further clicks; a refusal does not
          // turn it back here.
          setDetail({ ...detail, isJoin: '1' })
        }}
      >
        {open ? '抢单' : '已抢'}
      </button>
    )
  }

  function _bottomInfo() {
    return <div className="gdetail-bottom">{_button()}</div>
  }

  // The whole page is drawn at once, before the order arrives, since the map has to be mounted for
  // the load to start.
  return (
    <>
      <TitleBar title="订单详情" backIcon="images/back.png" />
      <div className="page-body gdetail-body">
        {_Map()}
        {_OrdderData()}
        {_UserData()}
        {_OtherData()}
        {_ImageItemWidge()}
        {_bottomInfo()}
      </div>
    </>
  )
}
