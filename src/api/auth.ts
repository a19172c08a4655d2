import { LoginUser, type LoginBody } from '@contract/auth'
import { apiClient } from './client'
import { Ack, decode } from './outcome'

/**
 * Sign-in by password or SMS code: the body does not say which (`Pwd` holds either). A success
 * without the user record (no token) is no sign-in.
 */
export const getLoginUser = (body: LoginBody) =>
  decode(LoginUser, apiClient.post('/app/AppAuth/GetLoginUser', body, { custom: { loading: true } }))

/**
 * Asks the back end to send a sign-in code to the number by SMS. Only `code` and `msg` matter.
 * The number is part of the path itself, the endpoint's only query field.
 */
export const getSecurityCode = (phone: string) =>
  decode(Ack, apiClient.get(`/app/AppAuth/GetSecurityCode?phone=${encodeURIComponent(phone)}`, { custom: { loading: true } }))
