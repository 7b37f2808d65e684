import { Component, type ErrorInfo, type ReactNode } from 'react'
import { lazyScreen } from './lazy_screen'

// The message's picture is large and rarely needed: its code comes once the app shows.
const PageFailed = lazyScreen('PageFailed', () => import('./page_failed').then((m) => m.PageFailed))

/** Fetches the failed page's code ahead of a failure. */
export function preloadPageFailed(): Promise<void> {
  return PageFailed.preload()
}

interface Props {
  /** Builds the page; called inside the boundary so that a fault while building is caught too. */
  build: () => ReactNode
  /** Closes the failed entry; absent when it is the only page (then only a retry is offered). */
  onBack?: () => void
}

/** The page itself: its build runs as a child of the boundary, which catches only what is beneath it. */
function Built({ build }: { build: () => ReactNode }): ReactNode {
  return build()
}

interface State {
  failed: boolean
}

/**
 * Keeps a fault of one page inside that page: instead of an empty screen the user reads what
 * happened and gets a way back. The fault itself goes to the console.
 */
export class PageBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a page failed to show', error, info.componentStack ?? '')
  }

  private retry = () => this.setState({ failed: false })

  override render(): ReactNode {
    if (!this.state.failed) return <Built build={this.props.build} />
    const { onBack } = this.props
    return (
      <div className="page-failed" role="alert">
        <PageFailed onBack={onBack} onRetry={this.retry} />
      </div>
    )
  }
}
