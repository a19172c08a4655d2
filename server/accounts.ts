/** Secrets of users: setting and checking the login and operation passwords. */
import type { CmdPwd, DemoDb, User } from './model'
import { hashSecret, seal, seedHash, unseal, verifySecret } from './secrets'

export type { CmdPwd }

export function cmdPwdRecord(code: string, fromSeed = false): CmdPwd {
  return { hash: fromSeed ? seedHash(code) : hashSecret(code), sealed: seal(code) }
}

function user(db: DemoDb, userId: string): User {
  const u = db.users.find((x) => x.userId === userId)
  if (!u) throw new Error(`no user ${userId}`)
  return u
}

export function setPassword(db: DemoDb, userId: string, password: string): void {
  user(db, userId).password = hashSecret(password)
}

/** Sets (or with null removes) a user's operation password. */
export function setCmdPwd(db: DemoDb, userId: string, code: string | null): void {
  user(db, userId).cmdPwd = code === null ? null : cmdPwdRecord(code)
}

export function checkPassword(u: User, password: string): Promise<boolean> {
  return verifySecret(password, u.password)
}

export async function checkCmdPwd(u: User, code: string): Promise<boolean> {
  return u.cmdPwd ? verifySecret(code, u.cmdPwd.hash) : false
}

/** The operation password as the sign-in answer carries it. */
export function revealCmdPwd(u: User): string | undefined {
  return u.cmdPwd ? unseal(u.cmdPwd.sealed) : undefined
}
