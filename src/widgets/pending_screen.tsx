import { TitleBar } from './title_bar'

/** Stands in for a screen that a later release fills in; it names itself and can be closed. */
export function PendingScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <>
      <TitleBar title={title} />
      <div className="page-body" style={{ padding: 24, color: '#999', textAlign: 'center' }}>
        <p>{title}</p>
        {detail && <p>{detail}</p>}
      </div>
    </>
  )
}
