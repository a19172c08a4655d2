/** Sign-in by password or SMS code, and the SMS code itself. */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { LoginBody, SecurityCodeQuery, type LoginUser } from '../../contract/auth'
import { checkPassword, revealCmdPwd } from '../accounts'
import { fail, ok, type AppContext } from '../context'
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
      if (user && liveCode && codeLike && sameText(pwd, liveCode.code)) {
        liveCode.used = true
        return ok(signIn(user, req.body.Cid ?? ''), '登录成功')
      }
      // A wrong code counts at once, before the slow password check: counted only afterwards, a
      // burst of parallel guesses would all be compared before the first of them was counted.
      let voided = false
      if (liveCode && codeLike) {
        liveCode.failures++
        if (liveCode.failures >= CODE_TRIES) {
          liveCode.used = true
          voided = true
        }
      }
      if (user && (await checkPassword(user, pwd))) return ok(signIn(user, req.body.Cid ?? ''), '登录成功')
      if (voided) return fail(400, '验证码错误次数过多，请重新获取')
      return fail(400, codeLike ? '验证码错误或已失效' : '手机号或密码错误')
    },
  )

  api.get(
    '/app/AppAuth/GetSecurityCode',
    { config: { access: 'public' }, schema: { querystring: SecurityCodeQuery } },
    async (req) => {
      const phone = req.query.phone.trim()
      if (!MOBILE.test(phone)) return fail(400, '请填写正确手机号')
      if (!userByPhone(db, phone)) return fail(400, '该手机号未注册')
      const now = ctx.clock.now()
      const prev = db.smsCodes.get(phone)
      if (prev && now - prev.sentAt < CODE_INTERVAL) {
        const wait = Math.ceil((CODE_INTERVAL - (now - prev.sentAt)) / 1000)
        return fail(429, `验证码发送过于频繁，请${wait}秒后再试`)
      }
      const code = ctx.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.smsCodes.set(phone, { code, sentAt: now, expiresAt: now + CODE_TTL, failures: 0, used: false })
      // stands in for the SMS gateway: the code is only ever shown on the server's console
      ctx.print(`[短信] 发送至 ${phone} 的验证码：${code}（5分钟内有效）`)
      return ok(null, '验证码已发送')
    },
  )
}
