import { type JsonMap, JsonTypeError } from './json_read'

/**
 * The envelope of every answer: `code` 1 is a success, 401 an expired login, anything else a
 * refusal whose `msg` the screens show. `data` is the payload, any JSON value (null when absent).
 */
export class BaseModel {
  constructor(
    public code: number,
    public msg: string,
    public data: any,
  ) {}

  /** Reads the envelope strictly: "code" must be an integer and "msg" a text, or the read fails. */
  static fromJson(json: JsonMap): BaseModel {
    const code = json.code
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new JsonTypeError('code', 'an integer')
    const msg = json.msg
    if (typeof msg !== 'string') throw new JsonTypeError('msg', 'a text')
    return new BaseModel(code, msg, json.data ?? null)
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data }
  }
}
