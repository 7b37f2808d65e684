import { type JsonMap, mapsOf, textOf } from './json_read'

/** A message the platform sent to the provider. */
export interface Message {
  title: string
  createTime: string
  content: string
}

export function readMessage(map: JsonMap): Message {
  return { title: textOf(map.title), createTime: textOf(map.create_time), content: textOf(map.content) }
}

/** The messages of a `getMessage` answer. */
export function readMessages(value: unknown): Message[] {
  return mapsOf(value).map(readMessage)
}
