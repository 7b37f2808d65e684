import type { ClipboardPlugin, ReadResult, WriteOptions } from '@capacitor/clipboard'

/**
 * The official clipboard plugin as its documentation describes it: `write` takes a `string`
 * (or an `image` data URL, or a `url`) and replaces what the clipboard held; `read` answers the
 * latest value with its type ("text/plain" for a text). `refuse` makes the next writes reject,
 * as the plugin does when the system does not take the value.
 */
export class FakeClipboardPlugin {
  value = ''
  type = 'text/plain'
  writes: WriteOptions[] = []
  refuse: Error | null = null

  asPlugin(): ClipboardPlugin {
    return {
      write: async (options: WriteOptions) => {
        this.writes.push(options)
        if (this.refuse) throw this.refuse
        if (options.string !== undefined) {
          this.value = options.string
          this.type = 'text/plain'
        } else if (options.image !== undefined) {
          this.value = options.image
          this.type = 'image/png'
        } else if (options.url !== undefined) {
          this.value = options.url
          this.type = 'text/plain'
        }
      },
      read: async (): Promise<ReadResult> => ({ value: this.value, type: this.type }),
    }
  }
}
