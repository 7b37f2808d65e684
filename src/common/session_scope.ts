/**
 * What a session leaves in memory for itself alone: where its lists stood, an onboarding typed
 * half-way, its grabs on their way. A sign-in starts a new session and logout or an expired
 * login ends one, so whoever signs in next (the same provider again, or another) starts afresh,
 * and what an ended session's screens still write on their way out is never seen.
 */
let serial = 0

/** A session starts or ends (`session` calls it; a test harness starts each test afresh). */
export function nextSession(): void {
  serial += 1
}

/** Which session is in force: compare it later to tell whether the same one still is. */
export function currentSession(): number {
  return serial
}

/** A value of the session in force, made anew by `make` for each session that asks for it. */
export function sessionScoped<T>(make: () => T): () => T {
  let made: { serial: number; value: T } | null = null
  return () => {
    if (made === null || made.serial !== serial) made = { serial, value: make() }
    return made.value
  }
}
