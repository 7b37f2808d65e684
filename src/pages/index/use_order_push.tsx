import { useState } from 'react'
import { Config } from '../../common/config'
import { eventBus } from '../../common/event'
import { NotificationReceivedEvent } from '../../common/event/notification_received_event'
import { Global } from '../../common/global'
import { orderAnnouncer } from '../../common/order_voice'
import { soundOf } from '../../models/push_payload'
import { pushScreen } from '../../navigation/push_screen'
import { navigatorKey } from '../../navigator_key'
import { platform } from '../../platform'
import { useFirstShown } from '../../widgets/use_first_shown'

/**
 * The board's push set-up, run when it is first shown: the user's id as the alias, the service,
 * the permission and the two handlers, which stay installed after the board is left. A
 * notification that asks for a sound plays the notice sound (and is read out); every one is then
 * announced on the event bus for the board; opening one shows the messages.
 */
export function useOrderPush(): void {
  const [audioPlayer] = useState(() => platform().audio())

  /** The notice sound; resolves when it is over. A sound that cannot be played is no matter. */
  async function play() {
    try {
      await audioPlayer.play(`${Config.ossBaseUrl}assets/sound/notice.mp3`)
    } catch {
      // Not played: what follows it goes on.
    }
  }

  useFirstShown(() => {
    const jpush = platform().push
    const user = Global.profile.user
    if (user && user.id !== null) {
      jpush.setAlias(String(user.id)).catch((error) => console.error('JPush alias not set', error))
    }
    jpush.setup({ appKey: Config.jpushAppKey, channel: Config.jpushChannel, production: true, debug: false })
    jpush.requestPermission({ sound: true, alert: true, badge: true })
    jpush.addEventHandler({
      onReceiveNotification: (message) => {
        const sound = soundOf(message)
        if (sound !== null) {
          console.log(`极光推送返回：${sound}`)
          orderAnnouncer.announce(message, play)
        }
        // Whatever it asked for, the board (when shown) brings its list up to date.
        eventBus.fire(new NotificationReceivedEvent(message))
      },
      onOpenNotification: () => {
        if (navigatorKey.current) void pushScreen({ navigator: navigatorKey.current }, 'UserMessage', {})
      },
    })
  })
}
