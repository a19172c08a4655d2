/** What a scoped route may read of the demo's state: the records of the organisation in scope. */
import type { Corp } from './model'

interface Owned {
  corpId: string
}

/** The organisation's records that `keep` lets through, newest first by `at`. */
export function newestOwn<T extends Owned>(list: readonly T[], corp: Pick<Corp, 'corpId'>, at: (r: T) => number, keep: (r: T) => boolean = () => true): T[] {
  return list.filter((r) => r.corpId === corp.corpId && keep(r)).sort((a, b) => at(b) - at(a))
}

/** The organisation's record of that id; one of another organisation is as good as missing. */
export function ownRecord<T extends Owned & { id: string }>(list: readonly T[], corp: Pick<Corp, 'corpId'>, id: string): T | undefined {
  return list.find((r) => r.id === id && r.corpId === corp.corpId)
}
