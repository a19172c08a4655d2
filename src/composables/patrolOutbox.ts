/**
 * The patrol records that wait on the phone. A record made in a plant room without signal is
 * kept here with the pictures that could not be uploaded yet; when it goes out, those pictures
 * are uploaded first (a refused one is left out, as on the form), then the record is sent under
 * the id the phone gave it, so that one sent again after a lost answer is stored once.
 */
import * as v from 'valibot'
import type { PatrolRecAddBody } from '@contract/patrol'
import { equipPatrolInspectionRecAdd } from '@/api/patrol'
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
})

const isDraft = (x: unknown): x is PatrolDraft => v.is(KeptDraft, x)

async function sendDraft(id: string, draft: PatrolDraft, progress: (d: PatrolDraft) => void): Promise<SendResult> {
  let current = draft
  for (const picture of draft.pictures) {
    const kept = await files.kept(picture.key)
    let paths: string[] = []
    if (kept) {
      const outcome = await uploadImgFile(kept.file, kept.name, session.get('token'))
      // no answer: the network is gone again; the record waits with its pictures
      if (!outcome.ok && outcome.reason === 'noAnswer') return { status: 'waiting' }
      // a refused picture is left out, the record goes without it
      paths = outcome.ok ? outcome.paths : []
    }
    current = {
      body: { ...current.body, Imgs: [...current.body.Imgs, ...paths] },
      pictures: current.pictures.filter((p) => p.key !== picture.key),
    }
    progress(current)
    void files.discard(picture.key)
  }
  const outcome = await equipPatrolInspectionRecAdd(current.body, id)
  if (outcome.ok) return { status: 'sent' }
  if (outcome.reason === 'refused') return { status: 'refused', msg: outcome.msg }
  // no answer, or the session ended (the record goes out after the next sign-in)
  return { status: 'waiting' }
}

function currentUser(): string {
  return session.userId()
}

export const patrolOutbox: Outbox<PatrolDraft> = createOutbox<PatrolDraft>({
  key: PATROL_OUTBOX_KEY,
  isItem: isDraft,
  context: () => ({ owner: currentUser(), scope: session.get('ScopeCorpId') }),
  send: (entry, progress) => sendDraft(entry.id, entry.item, progress),
  onRefused: (entry, msg) => {
    const name = entry.item.body.EquipName
    void toast({ title: `${name ? `${name}的` : ''}巡检记录未被接受${msg ? `：${msg}` : ''}`, icon: 'none', duration: 3000 })
  },
})

let stop: (() => void) | null = null

/** Sends what waits now and each time the network comes back; once per run of the app. */
export function startPatrolOutbox(): void {
  stop ??= patrolOutbox.start()
}
