/** What a page that failed shows in its place; the boundary and the lazily fetched message share them. */
export const PAGE_FAILED_TITLE = '页面出错了'
export const PAGE_FAILED_TEXT = '这个页面暂时无法显示，请返回后重试。'
export const BACK_TEXT = '返回'
export const RETRY_TEXT = '重试'
