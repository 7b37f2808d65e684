import { useEffect, useState } from 'react'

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
