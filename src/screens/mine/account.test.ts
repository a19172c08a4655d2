/*
 * Checks the account rules without a screen: organisation order and default name, the list passed
 * through a page query, the profile body, and the password steps. Each group calls the functions
 * with plain values and compares what they return. The password groups take one row of entry each,
 * with the stored code deciding which path applies.
 */
import { describe, expect, it } from 'vitest'
import type { Profile } from '@contract/user'
import {
  CODE_TITLES,
  firstRowDone,
  makeDefault,
  newDefaultName,
  orgListFromQuery,
  orgListQuery,
  profileSaveBody,
  secondRowDone,
  withLogos,
} from './account'

const org = (id: string, isDefault: 0 | 1, corpName = `机构${id}`) => ({ id, corpId: `C${id}`, corpName, isDefault })

describe('organisations', () => {
  it('making the third of four the default moves it to the top, the former default loses its mark', () => {
    const list = withLogos([org('1', 1), org('2', 0), org('3', 0), org('4', 0)])
    const next = makeDefault(list, 2)
    expect(next.map((o) => [o.id, o.isDefault])).toEqual([['3', 1], ['1', 0], ['2', 0], ['4', 0]])
    // The input list must stay as it was: makeDefault copies the entries it changes, so the former
    // default keeps its mark in the old list.
    expect(list[0].isDefault).toBe(1)
  })

  it.each([
    ['the kept list', orgListQuery(withLogos([org('1', 1)])), ['1']],
    ['an empty list', '[]', []],
    ['no query', undefined, []],
    ['text that is no JSON', '[{', []],
    ['JSON that is no list of organisations', '{"id":1}', []],
  ])('the organisation page reads %s', (_what, query, ids) => {
    // Unusable text gives an empty list instead of throwing. '{"id":1}' parses as JSON but fails
    // the schema check, a different path from '[{', which fails in the parser.
    expect(orgListFromQuery(query).map((o) => o.id)).toEqual(ids)
  })

  it.each([
    ['a new default name', { corpName: '旧' }, [org('1', 0, '旧'), org('2', 1, '新')], '新'],
    ['the same name', { corpName: '新' }, [org('2', 1, '新')], null],
    ['no default at all', { corpName: '旧' }, [org('1', 0)], null],
    ['a record without a name', { corpName: '' }, [org('2', 1, '新')], '新'],
    ['no record', null, [org('2', 1, '新')], null],
  ])('the stored record is rewritten for %s', (_what, user, list, expected) => {
    // null means the stored record needs no rewriting. An empty stored name still counts as
    // different from '新', so that row returns the new name.
    expect(newDefaultName(user, list)).toBe(expected)
  })
})

describe('profile save body', () => {
  const form = {
    userId: 'U1', userName: 'a', phone: '13800138000', realName: 'b', email: 'c@d.cn',
    identityCardFront: '/f.png', identityCardVerso: '/v.png', electricianCard: '', isAudit: 1,
    orgLevel: 2, newIdentityCardFront: 'http://x/f.png', newIdentityCardVerso: 'http://x/v.png', newElectricianCard: '',
  } as Profile

  it('sends no picture untouched on this visit and never the derived addresses', () => {
    // The form does hold front and verso paths, yet with an empty upload set both are left out of
    // the body.
    expect(profileSaveBody(form, new Set())).toEqual({ userId: 'U1', userName: 'a', phone: '13800138000', realName: 'b', email: 'c@d.cn', isAudit: 1, orgLevel: 2 })
  })

  it('sends the pictures uploaded on this visit', () => {
    const body = profileSaveBody(form, new Set(['identityCardVerso'] as const))
    expect(body).toMatchObject({ identityCardVerso: '/v.png' })
    expect(body).not.toHaveProperty('identityCardFront')
  })
})

describe('operation password entry', () => {
  it.each([
    ['stored, old code right', '0123', '0123', { kind: 'next', title: CODE_TITLES.new }],
    ['stored, old code wrong', '0123', '9999', { kind: 'wrongOld' }],
    ['none stored', '', '4567', { kind: 'next', title: CODE_TITLES.again }],
  ])('first row, %s', (_what, stored, entry, step) => {
    // The old code is compared on the first row, so a wrong one ends there and a second row is not
    // reached with it.
    expect(firstRowDone(stored, entry)).toEqual(step)
  })

  it.each([
    ['stored: the new code is sent once, unconfirmed', '0123', '0123', '4567', { kind: 'send', old: '0123', next: '4567' }],
    ['none stored, entries differ', '', '4567', '4568', { kind: 'mismatch' }],
    ['none stored, entries agree', '', '4567', '4567', { kind: 'noFirstCode' }],
  ])('second row, %s', (_what, stored, first, second, step) => {
    // With a code stored, the first entry is passed on as old and the second as next, without
    // comparing them. With none stored, the two entries are compared, so 4567 and 4568 give a
    // mismatch.
    expect(secondRowDone(stored, first, second)).toEqual(step)
  })
})
