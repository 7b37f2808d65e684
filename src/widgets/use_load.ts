import { type Loaded, quietRefusal } from '../common/api/request'
import { useMounted } from '../platform/navigation'

/**
 * How a screen takes the answer of a load it made: only while it is still shown, the value to
 * `take`; a refusal shows nothing (the screen stays as it was), a transfer that failed shows its
 * text.
 */
export function useLoad(): <T>(loading: Promise<Loaded<T>>, take: (value: T) => void) => void {
  const mounted = useMounted()
  return (loading, take) => {
    void loading.then((answer) => {
      if (!mounted()) return
      if (answer.ok) take(answer.value)
      else quietRefusal(answer.failure.message, answer.failure.kind)
    })
  }
}
