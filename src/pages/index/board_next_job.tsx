import { useEffect, useRef, useState } from 'react'
import { agendaIsStale, readAgenda } from '../../common/agenda'
import { clockText, planAgenda } from '../../common/agenda_plan'
import { type KeptAgenda, keptAgenda } from '../../common/agenda_store'
import { pushScreen } from '../../navigation/push_screen'
import type { BuildContext } from '../../platform/navigation'
import { providerKey, useMinuteClock } from '../../widgets/use_agenda'

export interface NextJob {
  agenda: KeptAgenda | null
  /** Reads the accepted orders again (the board was pulled). */
  refresh: () => void
}

/**
 * The agenda behind the board's "下一单" line: the one this run (or an earlier one) kept, read
 * afresh after the board's own first loads when it is older than a few minutes or the accepted
 * orders changed. A read that fails leaves the line as it was.
 */
export function useNextJob(context: BuildContext): NextJob {
  const [agenda, setAgenda] = useState<KeptAgenda | null>(null)
  const reading = useRef(false)

  function read(force: boolean) {
    const provider = providerKey()
    if (provider === '') return
    void keptAgenda(provider).then((kept) => {
      if (kept) setAgenda(kept)
      if (reading.current || !(force || agendaIsStale(kept))) return
      reading.current = true
      // The board's requests end with it: a board that is gone reads no further page.
      void readAgenda(context, provider).then((answer) => {
        reading.current = false
        if (answer.ok) setAgenda(answer.value)
      })
    })
  }

  // After the board's page 1 and notices have gone out: the line is not what the board is for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the board is first shown
  useEffect(() => read(false), [])

  return { agenda, refresh: () => read(true) }
}

/**
 * "下一单 HH:MM <service> · <area><address>" under the board's header when an accepted order is
 * ahead; nothing when none is. A tap opens the agenda.
 */
export function NextJobLine(props: { agenda: KeptAgenda | null; context: BuildContext }) {
  const now = useMinuteClock()
  const next = props.agenda ? planAgenda(props.agenda.orders, now).next : null
  if (!next || next.at === null) return null
  const { order } = next
  return (
    <button
      type="button"
      className="home-next-job"
      onClick={() => void pushScreen(props.context, 'Agenda', {})}
    >
      下一单 {clockText(next.at)} {order.title} · {order.area}
      {order.address}
    </button>
  )
}
