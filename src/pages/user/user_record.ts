import { Config } from '../../common/config'

/** The avatar shown until the provider's own one is known (the user centre and profile editing). */
export const DEFAULT_AVATAR = `${Config.ossBaseUrl}default_avatar.png`
