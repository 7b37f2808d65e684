/**
 * An empty result: the body of the local answer with which a request refused before it left the
 * device (no network) is ended. It has no fields, so it never reads as a server envelope.
 */
export class ResultData {
  toJSON(): Record<string, never> {
    return {}
  }
}
