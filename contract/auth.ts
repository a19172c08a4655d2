/** Sign-in: `GetLoginUser` and `GetSecurityCode`. */

/** POST /app/AppAuth/GetLoginUser. `Pwd` carries the password or the SMS code; the body does not say which. */
export interface LoginBody {
  ClientType: string
  EntryType: string
  /** the mobile number as typed */
  Account: string
  Pwd: string
  /** the device's push client id, or '' */
  Cid: string
}

/** The `data` of a successful sign-in; stored whole as `userInfo`. */
export interface LoginUser {
  token: string
  /** the organisation to scope requests to (the user's default organisation) */
  corpId: string
  corpName: string
  /**
   * The user's operation password, as the app keeps it for its own checks. Absent when the
   * user has none.
   */
  cmdPwd?: string
  userId: string
  userName: string
  realName: string
  phone: string
  lon: number
  lat: number
  /** when the token stops being accepted, ms since the epoch */
  tokenExpires: number
}

/** GET /app/AppAuth/GetSecurityCode?phone=… — only `code` and `msg` of the answer are used. */
export interface SecurityCodeQuery {
  phone: string
}
