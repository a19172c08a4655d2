/** Sign-in by password or SMS code, and the SMS code itself. */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { LoginBody, SecurityCodeQuery, type LoginUser } from '../../contract/auth'
import { revealCmdPwd } from '../accounts'
import { fail, ok, type AppContext } from '../context'
import { checkLoginPassword, clearPasswordRun, lockedMessage } from '../login-lock'
import { corpById, userByPhone, type User } from '../model'
import { sameText, tokenKey } from '../secrets'
import { MINUTE } from '../util'

const CODE_TTL = 5 * MINUTE
const CODE_INTERVAL = 60_000
const CODE_TRIES = 5
const MOBILE = /^1[3-9]\d{9}$/

export function authRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  function signIn(user: User, cid: string): LoginUser {
    const now = ctx.clock.now()
    for (const [k, s] of db.sessions) if (s.expiresAt <= now) db.sessions.delete(k)
    const token = randomBytes(32).toString('hex')
    const expiresAt = now + ctx.tokenTtlMs
    db.sessions.set(tokenKey(token), { userId: user.userId, createdAt: now, expiresAt, cid })
    const corp = corpById(db, user.defaultCorpId)
    const cmdPwd = revealCmdPwd(user)
    return {
      token,
      corpId: user.defaultCorpId,
      corpName: corp?.corpName ?? '',
      // the app keeps the operation password for its own "old code" check
      ...(cmdPwd !== undefined && { cmdPwd }),
      userId: user.userId,
      userName: user.userName,
      realName: user.realName,
      phone: user.phone,
      lon: corp?.lon ?? 0,
      lat: corp?.lat ?? 0,
      tokenExpires: expiresAt,
    }
  }

  api.post(
    '/app/AppAuth/GetLoginUser',
    { config: { access: 'public' }, schema: { body: LoginBody } },
    async (req) => {
      const phone = req.body.Account.trim()
      const pwd = req.body.Pwd
      if (!phone) return fail(400, '请输入手机号')
      if (!pwd) return fail(400, '请输入密码或验证码')
      const user = userByPhone(db, phone)
      const now = ctx.clock.now()
      const sms = db.smsCodes.get(phone)
      const liveCode = sms && !sms.used && sms.expiresAt > now ? sms : undefined
      const codeLike = /^\d{6}$/.test(pwd)
      const signedIn = (u: User) => {
        clearPasswordRun(ctx, phone)
        return ok(signIn(u, req.body.Cid ?? ''), '登录成功')
      }
      if (user && liveCode && codeLike && sameText(pwd, liveCode.code)) {
        liveCode.used = true
        // the code proves the phone is in hand: it signs in even while passwords are locked
        return signedIn(user)
      }
      if (liveCode && codeLike) {
        // A try against the code that was sent, counted at once, before the slow password check:
        // counted only afterwards, a burst of parallel guesses would all be compared before the
        // first of them was counted. A six-digit password may be meant too: it is checked, and
        // counted, under the password lock like any other password.
        liveCode.failures++
        const voided = liveCode.failures >= CODE_TRIES
        if (voided) liveCode.used = true
        if ((await checkLoginPassword(ctx, phone, user, pwd)) === 'right' && user) return signedIn(user)
        return fail(400, voided ? '验证码错误次数过多，请重新获取' : '验证码错误或已失效')
      }
      // Wrong passwords lock the number for a while, whether it is registered or not, and an
      // unknown number is checked as long as a known one: the answer must not tell which.
      const verdict = await checkLoginPassword(ctx, phone, user, pwd)
      if (verdict === 'right' && user) return signedIn(user)
      if (verdict === 'locked') return fail(403, lockedMessage(ctx, phone))
      return fail(400, codeLike ? '验证码错误或已失效' : '手机号或密码错误')
    },
  )

  /** Codes whose time and resend wait are over are of no use any more. */
  function sweepCodes(now: number) {
    for (const [k, c] of db.smsCodes) if (c.expiresAt <= now && now - c.sentAt >= CODE_INTERVAL) db.smsCodes.delete(k)
  }

  api.get(
    '/app/AppAuth/GetSecurityCode',
    { config: { access: 'public' }, schema: { querystring: SecurityCodeQuery } },
    async (req) => {
      const phone = req.query.phone.trim()
      if (!MOBILE.test(phone)) return fail(400, '请填写正确手机号')
      const now = ctx.clock.now()
      sweepCodes(now)
      const prev = db.smsCodes.get(phone)
      if (prev && now - prev.sentAt < CODE_INTERVAL) {
        const wait = Math.ceil((CODE_INTERVAL - (now - prev.sentAt)) / 1000)
        return fail(429, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      const code = ctx.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      // A number nobody has gets the same answer and the same wait before the next code, so the
      // answers do not tell which numbers have accounts; only no message goes out.
      db.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + CODE_TTL, failures: 0, used: false })
      // stands in for the SMS gateway: the code is only ever shown on the server's console
      if (userByPhone(db, phone)) ctx.print(`[短信] 发送至 ${phone} 的验证码：${code}（5分钟内有效）`)
      return ok(null, '验证码已发送')
    },
  )
}
