import { type Message, readMessages } from '../../models/message'
import type { BuildContext } from '../../platform/navigation'
import { Url } from '../net/url'
import { postWithLoading, type SubmitOptions } from '../submit'
import { type Loaded, listOf, load } from './request'

/** Page `page` of the platform's messages to the provider (`getMessage`). */
export function fetchMessagePage(context: BuildContext, page: number): Promise<Loaded<Message[]>> {
  return load(context, Url.getMessage, { page }, (res) =>
    readMessages(listOf(res.data, 'getMessage: the answer holds no list of messages')),
  )
}

/** Sends feedback (`feedback`): the text and the addresses of its photos. */
export function sendFeedback(
  context: BuildContext,
  fields: { content: string; images: string[] },
  options: SubmitOptions,
): boolean {
  return postWithLoading(context, Url.feedback, { content: fields.content, images: fields.images }, options)
}
