/** Holds a tab's place until its screen is filled in; it names the tab. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tab-placeholder" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <header className="title-bar">{title}</header>
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}
      >
        {title}
      </div>
    </div>
  )
}
