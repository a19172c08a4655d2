/** The user's own account: profile, both passwords, the policy texts, feedback. */
import type { FastifyInstance } from 'fastify'
import {
  FeedbackAddBody,
  MyProfileEditBody,
  PICTURE_FIELDS,
  ProfileQuery,
  UserCmdPwdEditBody,
  UserPwdEditBody,
  type PolicyText,
  type Profile,
} from '../../contract/user'
import { setCmdPwd, setPassword } from '../accounts'
import { callerOf, fail, ok, type AppContext } from '../context'
import { checkLoginPassword, lockedMessage } from '../login-lock'
import { newId, type DemoDb, type User } from '../seed'
import { refusePictures } from './upload'
import { oneAtATime, verifyCmdPwd, type CmdPwdWords } from '../switching'

const OLD_CMD_PWD_WORDS: CmdPwdWords = { wrong: '原口令错误', unset: '尚未开通操作口令，请联系管理员' }

/** A refusal whose reason is also in `data.msg`, where the password and feedback screens read it. */
function refuse(code: number, msg: string) {
  return { code, msg, data: { msg } }
}

/** A request naming a user must name the caller: nobody edits another account. */
function sameUser(named: unknown, user: User): boolean {
  return named === undefined || named === null || named === '' || String(named) === user.userId
}

export function profileOf(u: User): Profile {
  return {
    userId: u.userId,
    userName: u.userName,
    phone: u.phone,
    realName: u.realName,
    email: u.email,
    identityCardFront: u.identityCardFront,
    identityCardVerso: u.identityCardVerso,
    electricianCard: u.electricianCard,
    isAudit: u.isAudit,
  }
}


export function userRoutes(api: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  api.get(
    '/app/AppSys/GetMyProfile',
    { config: { access: 'user' }, schema: { querystring: ProfileQuery } },
    async (req) => {
      const { user } = callerOf(req)
      if (!sameUser(req.query.userId, user)) return fail(403, '无权查看其他用户的资料')
      return ok(profileOf(user))
    },
  )

  api.post('/app/AppSys/MyProfileEdit', { config: { access: 'user' }, schema: { body: MyProfileEditBody } }, async (req) => {
    const { user } = callerOf(req)
    const b = req.body
    if (!sameUser(b.userId, user)) return fail(403, '不能修改其他用户的资料')
    if (db.users.some((u) => u !== user && u.phone === b.phone)) return fail(400, '该手机号码已被其他账号使用')
    // a picture the profile already shows stays; a new one must be the user's own upload
    const added = PICTURE_FIELDS.flatMap((f) => (b[f] && b[f] !== user[f] ? [b[f]] : []))
    if (refusePictures(db, user, added)) return fail(400, '资质图片不存在，请重新上传')
    // all checked: only now change anything, so a refused save leaves the profile as it was
    user.userName = b.userName
    user.phone = b.phone
    user.realName = b.realName
    user.email = b.email
    for (const f of PICTURE_FIELDS) {
      const path = b[f]
      // a picture the app left out is kept
      if (path !== undefined) user[f] = path
    }
    return ok(null, '修改成功')
  })

  api.post('/app/AppSys/UserPwdEdit', { config: { access: 'user', refusalInData: true }, schema: { body: UserPwdEditBody } }, async (req) => {
    const { user } = callerOf(req)
    const b = req.body
    if (!sameUser(b.UserId, user)) return refuse(403, '不能修改其他用户的密码')
    // The old password is the login password: its tries count toward the sign-in lock of the
    // account's number. Changes of one account run one after the other, so a second change sent
    // with the first is checked against the password the first one set, and refused.
    return oneAtATime(db, `login:${user.userId}`, async () => {
      const verdict = await checkLoginPassword(ctx, user.phone, user, b.OidPwd)
      if (verdict === 'locked') return refuse(403, lockedMessage(ctx, user.phone))
      if (verdict === 'wrong') return refuse(400, '原密码错误')
      setPassword(db, user.userId, b.NewPwd)
      // every session of the account ends: the new password is needed from now on, everywhere
      for (const [k, s] of db.sessions) if (s.userId === user.userId) db.sessions.delete(k)
      return ok(null, '修改成功，请重新登录')
    })
  })

  api.post('/app/AppSys/UserCmdPwdEdit', { config: { access: 'user' }, schema: { body: UserCmdPwdEditBody } }, async (req) => {
    const { user } = callerOf(req)
    const b = req.body
    if (!sameUser(b.UserId, user)) return fail(403, '不能修改其他用户的操作口令')
    // The old code is the secret that switching asks for: wrong tries here count toward the same
    // lock, and run one after the other with the switchings of the account, so a burst of
    // parallel guesses is held to the same few.
    return oneAtATime(db, user.userId, async () => {
      const refused = await verifyCmdPwd(ctx, user, b.OidCmdPwd, OLD_CMD_PWD_WORDS)
      if (refused) return refused
      setCmdPwd(db, user.userId, b.NewCmdPwd)
      return ok(null, '操作成功')
    })
  })

  const texts: [path: string, key: keyof DemoDb['texts']][] = [
    ['/app/AppSys/GetUserPrivacyPolicy', 'privacyPolicy'],
    ['/app/AppSys/GetUserAgreemen', 'userAgreement'],
    ['/app/AppSys/GetAboutUs', 'aboutUs'],
  ]
  for (const [path, key] of texts) {
    // read before sign-in too: the privacy consent at first start links to the policy
    api.get(path, { config: { access: 'public' } }, async () => {
      const data: PolicyText = { msg: db.texts[key] }
      return ok(data)
    })
  }

  api.post('/app/AppSys/FeedbackAdd', { config: { access: 'user', refusalInData: true }, schema: { body: FeedbackAddBody } }, async (req) => {
    const { user } = callerOf(req)
    const { Title, Type, Msg } = req.body
    db.feedbacks.push({ id: newId(db, 'FB'), userId: user.userId, Title, Type, Msg, time: ctx.clock.now() })
    return ok(null, '提交成功')
  })
}
