/*
 * Checks that a draft is written through, restored under its own key and forgotten on request,
 * using an in-memory store in place of the phone's. Calling useDraft again on the same store plays
 * the part of a later visit. No test waits, because the draft's watcher writes synchronously.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import type { KeyValueStorage } from '@/platform/storage'
import { useDraft } from './useDraft'

function memoryStore(seed: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed))
  return {
    data,
    // An absent key reads as an empty string, so has is what tells a missing draft from a stored
    // one.
    get: (k) => data.get(k) ?? '',
    has: (k) => data.has(k),
    set: (k, val) => void data.set(k, val),
    remove: (k) => void data.delete(k),
  }
}

const Form = v.object({ opinion: v.string(), exact: v.picklist([0, 1]), photos: v.array(v.string()) })
/**
 * A function rather than a constant: each draft needs its own photos array, or a push in one would
 * show up in the next blank form.
 */
const blank = () => ({ opinion: '', exact: 1 as const, photos: [] as string[] })

describe('useDraft', () => {
  it('writes every change through and brings it back for the same key only', () => {
    const store = memoryStore()
    const a = useDraft('draft:A1', Form, blank, { store })
    expect(a.restored).toBe(false)
    a.value.value.opinion = '现场属实'
    // A push changes the array in place without replacing it, so it reaches the store only because
    // the watcher is deep.
    a.value.value.photos.push('/api/upload/p.png')

    const again = useDraft('draft:A1', Form, blank, { store })
    expect(again.restored).toBe(true)
    expect(again.value.value).toEqual({ opinion: '现场属实', exact: 1, photos: ['/api/upload/p.png'] })
    expect(useDraft('draft:A2', Form, blank, { store }).value.value).toEqual(blank())
  })

  it('forgets the draft once cleared, also against later changes', () => {
    const store = memoryStore()
    const d = useDraft('k', Form, blank, { store })
    d.value.value.opinion = 'x'
    d.clear()
    d.value.value.opinion = 'y'
    expect(store.data.has('k')).toBe(false)
  })

  it.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ opinion: 3 })],
    ['a value out of range', JSON.stringify({ opinion: '', exact: 2, photos: [] })],
  ])('drops a stored draft that is %s and starts blank', (_what, stored) => {
    const store = memoryStore({ k: stored })
    const d = useDraft('k', Form, blank, { store })
    expect(d.restored).toBe(false)
    expect(d.value.value).toEqual(blank())
    expect(store.data.has('k')).toBe(false)
  })
})
