/** Sign-in: `GetLoginUser` and `GetSecurityCode`. */
import { field, num, text, v } from './schema'

/** POST /app/AppAuth/GetLoginUser. `Pwd` carries the password or the SMS code; the body does not say which. */
export const LoginBody = v.object({
  ClientType: v.optional(field(16)),
  EntryType: v.optional(field(16)),
  /** the mobile number as typed */
  Account: field(32),
  Pwd: field(64),
  /** the device's push client id, or '' */
  Cid: v.optional(field(128)),
})
export type LoginBody = Required<v.InferOutput<typeof LoginBody>>

/**
 * The `data` of a successful sign-in; stored whole as `userInfo`, so fields the app does not read
 * itself are kept as they came.
 */
export const LoginUser = v.looseObject({
  token: v.pipe(v.string(), v.minLength(1)),
  /** the organisation to scope requests to (the user's default organisation) */
  corpId: text,
  corpName: text,
  /**
   * The user's operation password, as the app keeps it for its own checks. Absent when the
   * user has none.
   */
  cmdPwd: v.optional(text),
  userId: text,
  userName: text,
  realName: text,
  phone: text,
  lon: num,
  lat: num,
  /** when the token stops being accepted, ms since the epoch */
  tokenExpires: num,
})
export type LoginUser = v.InferOutput<typeof LoginUser>

/** GET /app/AppAuth/GetSecurityCode?phone=… — only `code` and `msg` of the answer are used. */
export const SecurityCodeQuery = v.object({ phone: field(32) })
export type SecurityCodeQuery = v.InferOutput<typeof SecurityCodeQuery>
