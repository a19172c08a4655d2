import { apiClient } from './client'
import type { VersionCheckBody, UpdateRecord } from '@contract/version'

/**
 * Version check. Never ends the session (`cancelPrompt`): it also runs at start-up and on the
 * login page, where an old or expired sign-in must not lead anywhere. No loading indicator.
 */
export const appVersionCheck = (body: VersionCheckBody) =>
  apiClient.post<UpdateRecord>('/app/AppSys/AppVersionCheck', body, { custom: { loading: false, cancelPrompt: true } })
