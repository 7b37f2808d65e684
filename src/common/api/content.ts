import { isJsonMap } from '../../models/json_read'
import { type Message, readMessages } from '../../models/message'
import type { BuildContext } from '../../platform/navigation'
import { DioManager } from '../net/dio_managet'
import type { FileField } from '../net/form_encoding'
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

/**
 * Uploads one picture (`uploadImg`, the one part "file") for the screen `context`, with whose
 * closing it ends. `success` gets the stored picture's address, or null when the answer names
 * none; `failure` the text to show. Ends after either, or without either when the login has
 * expired or the screen was closed.
 */
export function uploadImage(
  context: BuildContext,
  file: FileField,
  success: (url: string | null) => void,
  failure: (message: string) => void,
): Promise<void> {
  return new DioManager(context).uploadFile(
    Url.uploadImg,
    { file },
    (res) => success(isJsonMap(res.data) && typeof res.data.url === 'string' ? res.data.url : null),
    (msg) => failure(msg),
    () => undefined,
    () => undefined,
  )
}
