import { UpdateRecord, type VersionCheckBody } from '@contract/version'
import { apiClient } from './client'
import { decode } from './outcome'

/**
 * Version check. Never ends the session (`cancelPrompt`): it also runs at start-up and on the
 * login page, where an old or expired sign-in must not lead anywhere. No loading indicator.
 */
export const appVersionCheck = (body: VersionCheckBody) =>
  decode(UpdateRecord, apiClient.post('/app/AppSys/AppVersionCheck', body, { custom: { loading: false, cancelPrompt: true } }))
