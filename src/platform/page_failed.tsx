import { Button, ErrorBlock } from 'antd-mobile'
import { BACK_TEXT, PAGE_FAILED_TEXT, PAGE_FAILED_TITLE, RETRY_TEXT } from './page_failed_texts'

/** The failed page's message with its picture, and the way back (or a retry on the only page). */
export function PageFailed({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  return (
    <ErrorBlock status="default" title={PAGE_FAILED_TITLE} description={PAGE_FAILED_TEXT} fullPage>
      <Button color="primary" onClick={onBack ?? onRetry}>
        {onBack ? BACK_TEXT : RETRY_TEXT}
      </Button>
    </ErrorBlock>
  )
}
