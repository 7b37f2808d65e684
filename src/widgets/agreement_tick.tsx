/**
 * The agreement's tick box and its caption, for the row that then names the agreements (the
 * login page, the registration form): a checkbox that says what ticking it means.
 */
export function AgreementTick({
  agreed,
  onChange,
  caption,
}: {
  agreed: boolean
  onChange: (agreed: boolean) => void
  caption: string
}) {
  return (
    <>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={caption}
        className="tick-box"
        onClick={() => onChange(!agreed)}
      >
        {agreed ? '✓' : ''}
      </button>
      <span>{caption}</span>
    </>
  )
}
