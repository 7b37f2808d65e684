// Amounts are kept as integer cents and written as yuan text with two decimals.

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

// Digits with at most one point and at most two decimals; "5.", ".5" and "50.0" included.
const AMOUNT = /^(?:(\d{1,9})(?:\.(\d{0,2}))?|\.(\d{1,2}))$/

/** Parses yuan text into cents, or null when it is not such an amount. */
export function parseCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const whole = m[1] ?? '0'
  const frac = (m[2] ?? m[3] ?? '').padEnd(2, '0')
  return Number(whole) * 100 + Number(frac)
}
