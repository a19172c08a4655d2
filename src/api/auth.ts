import { apiClient } from './client'
import type { LoginBody, LoginUser } from '@contract/auth'

/** Sign-in by password or SMS code: the body does not say which (`Pwd` holds either). */
export const getLoginUser = (body: LoginBody) =>
  apiClient.post<LoginUser>('/app/AppAuth/GetLoginUser', body, { custom: { loading: true } })

/**
 * Asks the back end to send a sign-in code to the number by SMS. Only `code` and `msg` matter.
 * The number is part of the path itself, the endpoint's only query field.
 */
export const getSecurityCode = (phone: string) =>
  apiClient.get<unknown>(`/app/AppAuth/GetSecurityCode?phone=${encodeURIComponent(phone)}`, { custom: { loading: true } })
