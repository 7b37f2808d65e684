/**
 * Fired by the API client when the server no longer accepts the access token. The session is
 * already signed out; the app's root shows `message` as a toast (when there is one) and makes
 * the login page the only page.
 */
export class LoginExpiredEvent {
  constructor(readonly message: string) {}
}
