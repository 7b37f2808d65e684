/** Fired when a request is refused before it leaves the device. */
export class HttpErrorEvent {
  constructor(readonly message: string) {}
}
