import type { ClipboardPlugin } from '@capacitor/clipboard'

/** Puts text on the system clipboard (the "copy" action). */
export interface ClipboardWriter {
  /** Resolves once the text is on the clipboard; rejects when the system refused it. */
  writeText(text: string): Promise<void>
}

/** Phones: the official `@capacitor/clipboard` plugin, loaded when first used. */
export function nativeClipboard(load: () => Promise<{ Clipboard: ClipboardPlugin }>): ClipboardWriter {
  return {
    async writeText(text) {
      await (await load()).Clipboard.write({ string: text })
    },
  }
}

/** What the browser adapter needs of `navigator.clipboard`. */
export interface BrowserClipboard {
  writeText(text: string): Promise<void>
}

/**
 * The browser build: the asynchronous Clipboard API (secure pages only; a page served over plain
 * HTTP from another machine has none, and copying fails with a reason).
 */
export function browserClipboard(clipboard: BrowserClipboard | undefined): ClipboardWriter {
  return {
    async writeText(text) {
      if (!clipboard) throw new Error('this page has no clipboard access')
      await clipboard.writeText(text)
    },
  }
}
