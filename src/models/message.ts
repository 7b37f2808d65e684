import { type JsonMap, mapsOf, textOf } from './json_read'

/** A message the platform sent to the provider. */
export interface Message {
  /** The server's id of the message, when its answer names one (it keys the message's card). */
  id?: unknown
  title: string
  createTime: string
  content: string
}

export function readMessage(map: JsonMap): Message {
  return {
    id: map.id,
    title: textOf(map.title),
    createTime: textOf(map.create_time),
    content: textOf(map.content),
  }
}

/** The messages of a `getMessage` answer. */
export function readMessages(value: unknown): Message[] {
  return mapsOf(value).map(readMessage)
}
