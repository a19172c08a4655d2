import { LoginUser, type LoginBody } from '@contract/auth'
import { apiClient, isSuccess } from './client'
import { Ack, decode, type Outcome } from './outcome'

/**
 * Sign-in by password or SMS code: the body does not say which (`Pwd` holds either). A success
 * without the user record (no token) is no sign-in.
 */
export async function getLoginUser(body: LoginBody): Promise<Outcome<SignedIn>> {
  const call = apiClient.post('/app/AppAuth/GetLoginUser', body, { custom: { loading: true } })
  const outcome = await decode(LoginUser, call)
  if (!outcome.ok) return outcome
  const res = await call
  return { ...outcome, data: { user: outcome.data, received: JSON.stringify(isSuccess(res) ? res.data.data : outcome.data) } }
}

/** A sign-in: the record as read, and its `data` as the back end sent it (what is kept as `userInfo`). */
export interface SignedIn {
  user: LoginUser
  /** JSON text of the answer's `data`, its values and fields as they came. */
  received: string
}

/**
 * Asks the back end to send a sign-in code to the number by SMS. Only `code` and `msg` matter.
 * The number is part of the path itself, the endpoint's only query field.
 */
export const getSecurityCode = (phone: string) =>
  decode(Ack, apiClient.get(`/app/AppAuth/GetSecurityCode?phone=${encodeURIComponent(phone)}`, { custom: { loading: true } }))
