import { useEffect } from 'react'
import { Routes } from '../../navigation/routes'
import { platform } from '../../platform'
import type { BuildContext } from '../../platform/navigation'

/**
 * While the shell is up, a tap on a service reminder opens that order's detail over whatever
 * is shown, as a tap on the order in my orders does. A tap that launched the app is kept by
 * the notifier until the shell is here to open it.
 */
export function useReminderTaps(context: BuildContext): void {
  // What the system kept from an earlier run or from before a reboot is read as the shell comes:
  // a reminder whose appointment has passed does not wait for my orders to go.
  // The reminder rules come with that read, not with the start-up download.
  useEffect(() => {
    import('../../common/service_reminders')
      .then(({ serviceReminders }) => serviceReminders.start())
      .catch((error) => console.error('the service reminders could not be read', error))
  }, [])
  useEffect(
    () =>
      platform().notifier.onOpen((orderId) => {
        Routes.navigateTo(context, Routes.orderDeatail, false, { id: orderId }).catch(() => undefined)
      }),
    [context],
  )
}
