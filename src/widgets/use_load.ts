import { type Loaded, quietRefusal } from '../common/api/request'

/**
 * How a screen takes the answer of a load it made: the value to `take`; a refusal shows nothing
 * (the screen stays as it was), a transfer that failed shows its text. A load whose screen has
 * closed ends aborted, and an expired login ends the session: neither shows anything.
 */
export function useLoad(): <T>(loading: Promise<Loaded<T>>, take: (value: T) => void) => void {
  return (loading, take) => {
    void loading.then((answer) => {
      if (answer.ok) take(answer.value)
      else quietRefusal(answer.failure.message, answer.failure.kind)
    })
  }
}
