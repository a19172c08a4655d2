/** Organisations, their users and the users' sign-in state. */
import type { SecretHash } from '../secrets'

export interface Corp {
  corpId: string
  corpName: string
  lon: number
  lat: number
  address: string
}

/** A user's place in an organisation; its `id` is what `OrgDefaultEdit` names. */
export interface Membership {
  id: string
  userId: string
  corpId: string
}

/** An operation password: its hash for checks, and a sealed copy for the sign-in answer. */
export interface CmdPwd {
  hash: SecretHash
  sealed: string
}

export interface User {
  userId: string
  userName: string
  realName: string
  phone: string
  email: string
  password: SecretHash
  cmdPwd: CmdPwd | null
  defaultCorpId: string
  /** 0 while the account is not approved */
  isAudit: 0 | 1
  identityCardFront: string
  identityCardVerso: string
  electricianCard: string
}

export interface Session {
  userId: string
  createdAt: number
  expiresAt: number
  cid: string
}

export interface SmsCode {
  code: string
  sentAt: number
  expiresAt: number
  /** wrong tries against this code */
  failures: number
  /** a code signs in once */
  used: boolean
}

/** A run of wrong passwords of one kind: counted per user (or number), locking for a while at the limit. */
export interface FailureCount {
  count: number
  lockedUntil: number
  /** the latest wrong one; a run quiet for long enough is forgotten */
  lastAt: number
}
