import { useCallback, useEffect, useRef, useState } from 'react'
import { readAgenda } from '../common/agenda'
import { type KeptAgenda, keptAgenda } from '../common/agenda_store'
import { session } from '../common/session'
import { useBuildContext } from '../platform/navigation'

/**
 * Where the agenda's read stands: on its way (with the orders counted so far), done, or failed
 * (offline, a refusal, a lost or unreadable answer).
 */
export type AgendaRead = { state: 'reading'; count: number } | { state: 'read' } | { state: 'failed' }

export interface AgendaView {
  read: AgendaRead
  /** What is shown: the latest read, or (while reading, and after a failed read) the kept one. */
  agenda: KeptAgenda | null
  /** Reads the agenda again (pull to refresh, "重试"); a read still on its way no longer counts. */
  reload: () => void
}

/** The signed-in provider whose agenda is read and kept; "" when nobody is signed in. */
export function providerKey(): string {
  const id = session.profile.user?.id
  return id === null || id === undefined ? '' : String(id)
}

/**
 * The agenda of the screen that shows it: the kept one at once, then every accepted order read
 * afresh. A failed read keeps what was shown (the kept agenda, or nothing: "加载失败").
 */
export function useAgenda(): AgendaView {
  const context = useBuildContext()
  const [read, setRead] = useState<AgendaRead>({ state: 'reading', count: 0 })
  const [agenda, setAgenda] = useState<KeptAgenda | null>(null)
  /** Bumped by each read: the answers of an older one no longer count. */
  const generation = useRef(0)

  const reload = useCallback(() => {
    const own = ++generation.current
    // A screen that closes ends its requests with it (aborted): only a newer read counts here.
    const current = () => own === generation.current
    const provider = providerKey()
    setRead({ state: 'reading', count: 0 })
    void keptAgenda(provider).then((kept) => {
      if (current() && kept) setAgenda((shown) => shown ?? kept)
    })
    void readAgenda(context, provider, {
      alive: current,
      progress: (count) => {
        if (current()) setRead({ state: 'reading', count })
      },
    }).then((answer) => {
      if (!current()) return
      if (answer.ok) {
        setAgenda(answer.value)
        setRead({ state: 'read' })
      } else setRead({ state: 'failed' })
    })
  }, [context])

  return { read, agenda, reload }
}

/**
 * The time now, moved on at each full minute of the phone's clock while the screen is shown,
 * so a countdown in minutes is never a minute behind.
 */
export function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>
    const schedule = () => {
      const wait = 60_000 - (Date.now() % 60_000)
      timer = setTimeout(() => {
        setNow(Date.now())
        schedule()
      }, wait)
    }
    schedule()
    return () => clearTimeout(timer)
  }, [])
  return now
}
