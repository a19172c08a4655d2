/**
 * Rules of the account screens that do not need a screen: who is signed in, the organisation
 * list handed from the mine tab to the organisation page, the body of a profile save, the steps
 * of the operation password entry.
 */
import { v } from '@contract/schema'
import { OrgRecord } from '@contract/home'
import { PICTURE_FIELDS, type MyProfileEditBody, type PictureField, type Profile } from '@contract/user'
import { session, type UserInfo } from '@/stores/session'
import { staticImg } from '@/utils/staticImg'

export const LOGIN_PAGE = 'pagesOther/login/login' as const
export const HOME_TAB = 'pages/index/index' as const
export const ORG_LOGO = staticImg('organization.png', 'mine')
/** Success toasts block input; the next step follows this long after the toast is up. */
export const AFTER_TOAST_MS = 1500

/** Said when a login password change got no answer: which may now be in force, and how to check. */
export const PASSWORD_UNKNOWN =
  '修改结果未知：新密码可能已经生效，也可能仍是原密码。请重新登录核实：先用新密码登录，不能登录时再用原密码。'
/** Said when an operation password change got no answer. */
export const CODE_UNKNOWN =
  '修改结果未知：新口令可能已经生效，也可能仍是原口令。下次遥控分合闸时先用新口令，提示口令错误时再用原口令；也可以在这里再改一次。'

/** The stored sign-in record, or null: an empty or unreadable record is nobody signed in. */
export function storedUser(): UserInfo | null {
  return session.userInfo()
}

/** The signed-in user's id as text; '' without a record. */
export function storedUserId(): string {
  return session.userId()
}

export type OrgEntry = OrgRecord & { logo: string }

/** The organisations as the mine tab keeps them, each with its local logo. */
export function withLogos(list: readonly OrgRecord[]): OrgEntry[] {
  return list.map((o) => ({ ...o, logo: ORG_LOGO }))
}

/**
 * The name of the default organisation when it differs from the one in the stored record, so the
 * record is to be rewritten; null when nothing changes (no record, no default, same name).
 */
export function newDefaultName(user: Pick<UserInfo, 'corpName'> | null, list: readonly OrgRecord[]): string | null {
  if (!user) return null
  const def = list.find((o) => o.isDefault === 1)
  if (!def || def.corpName === user.corpName) return null
  return def.corpName
}

/** The `list` query of the organisation page: JSON, URI-component encoded once by navigation. */
export function orgListQuery(list: readonly OrgEntry[]): string {
  return JSON.stringify(list)
}

const OrgEntries = v.array(v.object({ ...OrgRecord.entries, logo: v.optional(v.string(), ORG_LOGO) }))

/** The organisation page's list from its query: empty when missing or not a list of organisations. */
export function orgListFromQuery(text: string | undefined): OrgEntry[] {
  if (!text) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  const r = v.safeParse(OrgEntries, parsed)
  return r.success ? (r.output as OrgEntry[]) : []
}

/** The list once entry `index` is the default: it moves to the top, the others keep their order. */
export function makeDefault(list: readonly OrgEntry[], index: number): OrgEntry[] {
  const chosen = list[index]
  if (!chosen) return [...list]
  const rest = list.filter((_, i) => i !== index).map((o) => ({ ...o, isDefault: 0 as const }))
  return [{ ...chosen, isDefault: 1 }, ...rest]
}

/**
 * The body of a profile save: the form without the derived picture addresses, and without the
 * picture fields of cards that hold no picture uploaded on this visit, so the back end keeps what
 * it has for them.
 */
export function profileSaveBody(form: Profile, uploadedThisVisit: ReadonlySet<PictureField>): MyProfileEditBody {
  const body: Record<string, unknown> = { ...form }
  for (const key of ['newIdentityCardFront', 'newIdentityCardVerso', 'newElectricianCard']) delete body[key]
  for (const f of PICTURE_FIELDS) if (!uploadedThisVisit.has(f)) delete body[f]
  return body as MyProfileEditBody
}

/** A picture's full address: the server origin followed by its path, or '' for no picture. */
export function pictureUrl(origin: string, path: string): string {
  return path ? `${origin}${path}` : ''
}

/**
 * The operation password entry, one completed row at a time. With a code stored: the old code
 * (checked here, never sent when wrong), then the new one once. Without: the code twice.
 */
export type CodeStep =
  | { kind: 'wrongOld' }
  | { kind: 'next'; title: string }
  | { kind: 'send'; old: string; next: string }
  | { kind: 'mismatch' }
  | { kind: 'noFirstCode' }

export const CODE_TITLES = {
  old: '请输入原口令',
  first: '请输入口令',
  new: '请输入新口令',
  again: '请再次输入口令',
} as const

export function firstTitle(stored: string): string {
  return stored ? CODE_TITLES.old : CODE_TITLES.first
}

export function firstRowDone(stored: string, entry: string): CodeStep {
  if (stored && entry !== stored) return { kind: 'wrongOld' }
  return { kind: 'next', title: stored ? CODE_TITLES.new : CODE_TITLES.again }
}

export function secondRowDone(stored: string, first: string, second: string): CodeStep {
  if (stored) return { kind: 'send', old: first, next: second }
  return second === first ? { kind: 'noFirstCode' } : { kind: 'mismatch' }
}
