/**
 * The patrol records that wait on the phone. A record made in a plant room without signal is
 * kept here with the pictures that could not be uploaded yet; when it goes out, those pictures
 * are uploaded first (a refused one is left out, as on the form), then the record is sent. A
 * record that went out once without an answer may have been stored: before it goes again, the
 * patrol records are read, and one that is there already is not sent a second time.
 */
import * as v from 'valibot'
import type { PatrolRecAddBody } from '@contract/patrol'
import { equipPatrolInspectionRecAdd, getEquipPatrolInspectionRecById, getEquipPatrolInspectionRecList } from '@/api/patrol'
import { uploadImgFile } from '@/api/upload'
import { createOutbox, type Outbox, type SendResult } from '@/composables/useOutbox'
import { files } from '@/platform/files'
import { toast } from '@/platform/feedback'
import { session } from '@/stores/session'

/** A picture kept on the phone for a waiting record (see the files service). */
export interface WaitingPicture {
  key: string
  name: string
}

export interface PatrolDraft {
  body: PatrolRecAddBody
  /** uploaded after the paths already in `body.Imgs`, in this order */
  pictures: WaitingPicture[]
  /** when the record itself first went out (ms since the epoch); its answer may have been lost */
  sentAt?: number
}

export const PATROL_OUTBOX_KEY = 'patrolOutbox'
/** Said when a record is kept on the phone for later. */
export const KEPT_FOR_LATER = '网络不可用，巡检记录已保存在手机上，网络恢复后将自动发送'

/**
 * A record as it was kept. Read leniently: the limits of the form are the back end's to hold to
 * when it is sent, so a kept record is never dropped for them here.
 */
const KeptDraft = v.object({
  body: v.object({
    EquipState: v.picklist(['0', '1']),
    EquipId: v.string(),
    Info: v.string(),
    EquipName: v.string(),
    Imgs: v.array(v.string()),
  }),
  pictures: v.array(v.object({ key: v.string(), name: v.string() })),
  sentAt: v.optional(v.number()),
})

const isDraft = (x: unknown): x is PatrolDraft => v.is(KeptDraft, x)

/** A clock skew between the phone and the back end that a record's time may show. */
const SKEW_MS = 10 * 60 * 1000
/** Most records of the same device and state looked at one by one. */
const MOST_CANDIDATES = 5

/** The moment of a record time as the back end words it, "YYYY-MM-DD hh:mm:ss" in China time. */
function recordMoment(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, sec] = m.slice(1).map((x) => Number(x ?? 0))
  return Date.UTC(y, mo - 1, d, h - 8, mi, sec)
}

/**
 * Whether the back end holds this record already: one of the same device, state, inspector,
 * description and pictures, made since it first went out. undefined: the records could not be read.
 */
async function alreadyStored(body: PatrolRecAddBody, sentAt: number): Promise<boolean | undefined> {
  const list = await getEquipPatrolInspectionRecList(body.EquipState)
  if (!list.ok) return undefined
  const person = session.userInfo()?.realName ?? ''
  const candidates = list.data
    .filter((r) => r.equipName === body.EquipName && String(r.equipState === 1 ? 1 : 0) === body.EquipState)
    .filter((r) => !person || r.patrolInspectionPerson === person)
    .filter((r) => {
      const at = recordMoment(r.patrolInspectionTime)
      return at === undefined || at >= sentAt - SKEW_MS
    })
    .slice(0, MOST_CANDIDATES)
  for (const c of candidates) {
    const detail = await getEquipPatrolInspectionRecById(c.id)
    if (!detail.ok) return undefined
    const imgs = detail.data.imgs ?? []
    if (detail.data.info === body.Info && imgs.length === body.Imgs.length && imgs.every((p, i) => p === body.Imgs[i])) return true
  }
  return false
}

async function sendDraft(draft: PatrolDraft, progress: (d: PatrolDraft) => void, now: () => number): Promise<SendResult> {
  let current = draft
  for (const picture of draft.pictures) {
    const kept = await files.kept(picture.key)
    let paths: string[] = []
    if (kept) {
      const outcome = await uploadImgFile(kept.file, kept.name, session.get('token'))
      if (!outcome.ok && outcome.reason === 'ended') return { status: 'ended' }
      // no answer: the network is gone again; the record waits with its pictures
      if (!outcome.ok && outcome.reason === 'noAnswer') return { status: 'waiting' }
      // a refused picture is left out, the record goes without it
      paths = outcome.ok ? outcome.paths : []
    }
    current = {
      ...current,
      body: { ...current.body, Imgs: [...current.body.Imgs, ...paths] },
      pictures: current.pictures.filter((p) => p.key !== picture.key),
    }
    progress(current)
    void files.discard(picture.key)
  }
  if (current.sentAt !== undefined) {
    const stored = await alreadyStored(current.body, current.sentAt)
    if (stored === undefined) return { status: 'waiting' }
    if (stored) return { status: 'sent' }
  } else {
    current = { ...current, sentAt: now() }
    progress(current)
  }
  const outcome = await equipPatrolInspectionRecAdd(current.body)
  if (outcome.ok) return { status: 'sent' }
  if (outcome.reason === 'refused') return { status: 'refused', msg: outcome.msg }
  // the record goes out after the next sign-in of its user
  if (outcome.reason === 'ended') return { status: 'ended' }
  return { status: 'waiting' }
}

function currentUser(): string {
  return session.userId()
}

export const patrolOutbox: Outbox<PatrolDraft> = createOutbox<PatrolDraft>({
  key: PATROL_OUTBOX_KEY,
  isItem: isDraft,
  context: () => ({ owner: currentUser(), scope: session.get('ScopeCorpId') }),
  send: (entry, progress) => sendDraft(entry.item, progress, Date.now),
  onRefused: (entry, msg) => {
    const name = entry.item.body.EquipName
    void toast({ title: `${name ? `${name}的` : ''}巡检记录未被接受${msg ? `：${msg}` : ''}`, icon: 'none', duration: 3000 })
  },
})

let stop: (() => void) | null = null

/**
 * Sends what waits now and each time the network comes back (listening once per run of the app);
 * a later call sends again what waits, such as a record kept over a sign-in.
 */
export function startPatrolOutbox(): void {
  if (stop) void patrolOutbox.flush()
  else stop = patrolOutbox.start()
}
