/**
 * The user's own account: profile, login password, operation password, the policy texts and
 * feedback. Answers are read leniently (`text`, `int`); request bodies are strict, because the
 * demo back end checks them with the same definitions.
 */
import { field, int, text, v } from './schema'

/**
 * GET /app/AppSys/GetMyProfile?userId=…: the `data`. Also the body of `MyProfileEdit`. Fields the
 * back end adds beyond these are kept (loose object), so a save sends them back unchanged.
 */
export const Profile = v.looseObject({
  userId: text,
  userName: text,
  phone: text,
  realName: text,
  email: text,
  /** server path of the identity card front picture, or '' */
  identityCardFront: text,
  /** server path of the identity card back picture, or '' */
  identityCardVerso: text,
  /** server path of the electrician's certificate, or '' */
  electricianCard: text,
  /** 0 while the account is not approved; a missing flag counts as not approved */
  isAudit: int(0),
})
export type Profile = v.InferOutput<typeof Profile>

/** GET /app/AppSys/GetMyProfile: the id of the stored sign-in record, or '' when there is none. */
export const ProfileQuery = v.object({ userId: v.optional(v.pipe(v.string(), v.maxLength(32))) })

export const PICTURE_FIELDS = ['identityCardFront', 'identityCardVerso', 'electricianCard'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

/** Eleven digits beginning with 1. */
export const MOBILE_PATTERN = /^1\d{10}$/
/** A plain address: something, "@", a domain with a dot; no blanks. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const required = (max: number, empty: string) => v.pipe(v.string(), v.trim(), v.nonEmpty(empty), v.maxLength(max, `长度不能超过 ${max}`))

/**
 * POST /app/AppSys/MyProfileEdit. A picture field left out keeps the picture the back end has;
 * one sent as '' removes it. Other fields of the record may come along and are ignored.
 */
export const MyProfileEditBody = v.looseObject({
  userId: v.optional(v.union([v.string(), v.number()])),
  userName: required(32, '请输入用户名'),
  phone: v.pipe(v.string(), v.trim(), v.nonEmpty('请输入手机号码'), v.regex(MOBILE_PATTERN, '手机号码不正确')),
  realName: required(32, '请输入姓名'),
  email: v.pipe(v.string(), v.trim(), v.nonEmpty('请输入邮箱'), v.maxLength(64, '邮箱过长'), v.regex(EMAIL_PATTERN, '邮箱格式不正确')),
  identityCardFront: v.optional(field(200)),
  identityCardVerso: v.optional(field(200)),
  electricianCard: v.optional(field(200)),
})
export type MyProfileEditBody = v.InferInput<typeof MyProfileEditBody>

/** POST /app/AppSys/UserPwdEdit. The confirmation stays in the app. */
export const UserPwdEditBody = v.object({
  UserId: v.union([v.string(), v.number()]),
  OidPwd: v.pipe(v.string(), v.nonEmpty('请输入原密码'), v.maxLength(64, '原密码过长')),
  NewPwd: v.pipe(v.string(), v.nonEmpty('请输入新密码'), v.maxLength(20, '新密码不能超过20位')),
})
export type UserPwdEditBody = v.InferInput<typeof UserPwdEditBody>

const FOUR_DIGITS = /^\d{4}$/

/** POST /app/AppSys/UserCmdPwdEdit: codes of four digits, as text. */
export const UserCmdPwdEditBody = v.object({
  UserId: v.union([v.string(), v.number()]),
  OidCmdPwd: v.pipe(v.string(), v.regex(FOUR_DIGITS, '原口令应为4位数字')),
  NewCmdPwd: v.pipe(v.string(), v.regex(FOUR_DIGITS, '新口令应为4位数字')),
})
export type UserCmdPwdEditBody = v.InferInput<typeof UserCmdPwdEditBody>

/**
 * Refusals of the two password changes carry their reason in `data.msg` as well as in `msg`; the
 * login password screen reads the inner one.
 */
export const RefusalData = v.pipe(
  v.optional(v.nullable(v.looseObject({ msg: text })), null),
  v.transform((x) => ({ msg: x?.msg ?? '' })),
)
export type RefusalData = v.InferOutput<typeof RefusalData>

/** The `data` of the three text calls: `msg` holds the HTML to show. */
export const PolicyText = v.looseObject({ msg: text })
export type PolicyText = v.InferOutput<typeof PolicyText>

/** The feedback types, in picker order; the text itself is what is sent. */
export const FEEDBACK_TYPES = ['电压串联', '电压并联'] as const

/** POST /app/AppSys/FeedbackAdd. */
export const FeedbackAddBody = v.object({
  Title: v.pipe(v.string(), v.trim(), v.nonEmpty('请输入标题'), v.maxLength(50, '标题不能超过50个字')),
  Type: v.pipe(
    v.string(),
    v.nonEmpty('请选择类型'),
    v.check((x) => (FEEDBACK_TYPES as readonly string[]).includes(x), '类型不正确'),
  ),
  Msg: v.pipe(v.string(), v.trim(), v.nonEmpty('请输入你的意见或建议'), v.maxLength(100, '内容不能超过100个字')),
})
export type FeedbackAddBody = v.InferInput<typeof FeedbackAddBody>
