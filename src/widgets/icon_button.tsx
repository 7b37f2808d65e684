/** An icon that acts on its own inside a tappable card: its tap does not reach the card. */
export function IconButton(props: { icon: string; label: string; className: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={props.className}
      aria-label={props.label}
      onClick={(event) => {
        event.stopPropagation()
        props.onPress()
      }}
    >
      <img src={props.icon} alt="" />
    </button>
  )
}
