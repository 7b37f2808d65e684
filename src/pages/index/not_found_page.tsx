import { TitleBar } from '../../widgets/title_bar'

/** What a path without a route shows: a plain notice and a way back. */
export function NotFoundPage() {
  return (
    <>
      <TitleBar title="page not found" />
      <div className="page-body" style={{ padding: 24, textAlign: 'center', color: 'var(--text-soft)' }}>
        <p>page not found</p>
      </div>
    </>
  )
}
