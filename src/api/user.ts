/**
 * The user's own account: profile, passwords, the policy texts and feedback. Every call answers an
 * `Outcome`; none shows the loading indicator.
 */
import { v } from '@contract/schema'
import {
  PolicyText,
  Profile,
  RefusalData,
  type FeedbackAddBody,
  type MyProfileEditBody,
  type UserCmdPwdEditBody,
  type UserPwdEditBody,
} from '@contract/user'
import { apiClient, isFailure, type ApiResult } from './client'
import { getMyOrgs, orgDefaultEdit } from './home'
import { Ack, decode, type Outcome } from './outcome'

const quiet = { custom: { loading: false } }

/**
 * The signed-in user's profile. The id is written into the path itself; an empty id (nothing
 * stored) still asks, and the back end answers for the token's user.
 */
export const getMyProfile = (userId: string) =>
  decode(Profile, apiClient.get(`/app/AppSys/GetMyProfile?userId=${encodeURIComponent(userId)}`, quiet))

export const myProfileEdit = (body: MyProfileEditBody) => decode(Ack, apiClient.post('/app/AppSys/MyProfileEdit', body, quiet))

/**
 * A refusal of these calls carries the reason the user should read inside `data` (`data.msg`);
 * without one there, the envelope's own `msg` is the reason.
 */
async function withInnerMsg(call: Promise<ApiResult<unknown>>): Promise<Outcome<null>> {
  const res = await call
  const o = await decode(Ack, Promise.resolve(res))
  if (o.ok || o.reason !== 'refused' || !res) return o
  // a refusal may come with an HTTP error status too; its body is then the failure's data
  const body: unknown = isFailure(res) ? res.data : res.data
  const inner = v.safeParse(RefusalData, (body as { data?: unknown } | undefined)?.data)
  return { ...o, msg: (inner.success && inner.output.msg) || o.msg }
}

/** Changing the login password; on success every session of the account has ended. */
export const userPwdEdit = (body: UserPwdEditBody) => withInnerMsg(apiClient.post('/app/AppSys/UserPwdEdit', body, quiet))

export const userCmdPwdEdit = (body: UserCmdPwdEditBody) => decode(Ack, apiClient.post('/app/AppSys/UserCmdPwdEdit', body, quiet))

const textCall = (path: string) => async (): Promise<Outcome<string>> => {
  const o = await decode(PolicyText, apiClient.get(path, quiet))
  return o.ok ? { ...o, data: o.data.msg } : o
}

/** The three texts the back end keeps, as HTML to be cleaned before it is shown. */
export const getUserPrivacyPolicy = textCall('/app/AppSys/GetUserPrivacyPolicy')
export const getUserAgreemen = textCall('/app/AppSys/GetUserAgreemen')
export const getAboutUs = textCall('/app/AppSys/GetAboutUs')

export const feedbackAdd = (body: FeedbackAddBody) => withInnerMsg(apiClient.post('/app/AppSys/FeedbackAdd', body, quiet))

/** The user's organisations, as the mine tab and the organisation page read them. */
export const getMyOrgList = () => getMyOrgs(false)

/** Makes the organisation entry `id` the user's default on the back end. */
export const setDefaultOrg = (id: string | number) => orgDefaultEdit(id)
