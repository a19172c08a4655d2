/*
 * Checks the device tree's selection rules by replaying short sequences of taps. The answer is
 * first read through its contract and prepared; `run` then applies the steps to one tree and
 * reports the selected ids beside the boxes left ticked. The two are kept apart, the ids in a
 * returned list and the ticks in the nodes, so the tests compare them after every sequence.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { EquipTree } from '@contract/device'
import { countSwitchable, prepareTree as prepare, selectAll, selectAllTicked, tickDevice, tickGroup, type TreeGroup } from './selection'

/** The tree as the page gets it: the answer read through its contract first. */
const prepareTree = (data: unknown) => prepare(v.parse(EquipTree, data))

// Two groups: g1 holds two switchable breakers, a gateway and an offline breaker; g2 two switchable
// breakers and an active one (state 2 is switchable); g3 only offline breakers; g4 is empty.
function fixture(): TreeGroup[] {
  // Built anew on each call, because the rules write `checked` into the nodes and a shared tree
  // would carry ticks from one test to the next.
  return prepareTree([
    {
      id: 'g1', name: 'G1',
      children: [
        { id: 'a', eqType: 'BREAKER', realState: 0 },
        { id: 'gw', eqType: 'GATEWAY', realState: 0 },
        { id: 'off', eqType: 'BREAKER', realState: 1 },
        { id: 'b', eqType: 'BREAKER', realState: 0 },
      ],
    },
    {
      id: 'g2', name: 'G2',
      children: [
        { id: 'c', eqType: 'BREAKER', realState: 2 },
        { id: 'd', eqType: 'BREAKER', realState: 0 },
      ],
    },
    { id: 'g3', name: 'G3', children: [{ id: 'off2', eqType: 'BREAKER', realState: 1 }] },
    { id: 'g4', name: 'G4', children: [] },
  ])
}

/**
 * The first element tells the kinds apart: a device step names its group, its id and the new
 * value, a group step its id and value, and select-all just the value.
 */
type Step = ['dev', string, string, boolean] | ['group', string, boolean] | ['all', boolean]

function run(steps: Step[]) {
  const tree = fixture()
  const group = (id: string) => tree.find((g) => g.id === id)!
  // Each rule returns a new list and leaves the one passed in alone, so the result must be
  // assigned back for the next step to build on it.
  let selected: string[] = []
  for (const s of steps) {
    if (s[0] === 'dev') {
      const g = group(s[1])
      selected = tickDevice(g, g.children.find((c) => c.id === s[2])!, s[3], selected)
    } else if (s[0] === 'group') {
      selected = tickGroup(group(s[1]), s[2], selected)
    } else {
      selected = selectAll(tree, s[1])
    }
  }
  return {
    selected,
    groups: tree.filter((g) => g.checked).map((g) => g.id),
    all: selectAllTicked(selected, countSwitchable(tree)),
    ticked: tree.flatMap((g) => g.children.filter((c) => c.checked).map((c) => c.id)),
  }
}

describe('prepareTree', () => {
  it('counts switchable breakers per group and starts unticked and folded', () => {
    const tree = fixture()
    expect(tree.map((g) => [g.id, g.breakerCount, g.checked, g.show])).toEqual([
      ['g1', 2, false, false], ['g2', 2, false, false], ['g3', 0, false, false], ['g4', 0, false, false],
    ])
    expect(countSwitchable(tree)).toBe(4)
    expect(countSwitchable(null)).toBe(0)
  })

  it.each([
    ['not a list', { groups: [] }],
    ['an HTML page', '<html></html>'],
    ['a list of something else', [null, 'x']],
  ])('%s is no tree at all, not an empty one', (_, data) => {
    // The contract itself refuses these, so a bad answer can be told from a valid tree with no
    // groups.
    expect(v.safeParse(EquipTree, data).success).toBe(false)
  })

  it('drops entries without an id and keeps numeric ids as text', () => {
    const tree = prepareTree([
      { name: 'no id' },
      { id: 7, children: [{ eqType: 'BREAKER', realState: 0 }, { id: 8, eqType: 'BREAKER', realState: '0' }] },
    ])
    expect(tree).toHaveLength(1)
    expect(tree[0].id).toBe('7')
    expect(tree[0].children.map((c) => c.id)).toEqual(['8'])
    // The child without an id is a breaker too, but it is filtered out before counting. Were it
    // counted, ticking device 8 would give 1 of 2 and the group box could never follow.
    expect(tree[0].breakerCount).toBe(1)
  })
})

describe('selection rules', () => {
  // Columns are the name, the steps, the selected ids in order, the ticked groups and the
  // select-all box. In the group-box row, d is ticked first, g1 then appends a and b, and g2 adds
  // just c because d is already present: d, a, b, c. That makes 4 ids against 4 switchable
  // breakers, so select-all is ticked.
  it.each<[string, Step[], string[], string[], boolean]>([
    ['ticking keeps the order of ticking', [['dev', 'g1', 'b', true], ['dev', 'g1', 'a', true]], ['b', 'a'], ['g1'], false],
    ['ticking twice adds the id once', [['dev', 'g2', 'c', true], ['dev', 'g2', 'c', true]], ['c'], [], false],
    ['a gateway or offline breaker cannot be ticked', [['dev', 'g1', 'gw', true], ['dev', 'g1', 'off', true]], [], [], false],
    ['unticking removes the id and unticks the group', [['group', 'g1', true], ['dev', 'g1', 'a', false]], ['b'], [], false],
    ['a group box adds its switchable breakers after those ticked', [['dev', 'g2', 'd', true], ['group', 'g1', true], ['group', 'g2', true]], ['d', 'a', 'b', 'c'], ['g1', 'g2'], true],
    ['unticking a group removes only its ids', [['dev', 'g2', 'd', true], ['group', 'g1', true], ['group', 'g1', false]], ['d'], [], false],
    ['a group without switchable breakers does nothing', [['group', 'g3', true]], [], [], false],
    ['select-all gives tree order and ticks only switchable groups', [['dev', 'g2', 'd', true], ['all', true]], ['a', 'b', 'c', 'd'], ['g1', 'g2'], true],
    ['unticking select-all clears everything', [['all', true], ['all', false]], [], [], false],
    ['ticking all four by hand ticks both groups and select-all',
      [['dev', 'g2', 'c', true], ['dev', 'g1', 'a', true], ['dev', 'g2', 'd', true], ['dev', 'g1', 'b', true]],
      ['c', 'a', 'd', 'b'], ['g1', 'g2'], true],
    ['unticking one after that unticks its group and select-all only',
      [['all', true], ['dev', 'g2', 'c', false]], ['a', 'b', 'd'], ['g1'], false],
  ])('%s', (_, steps, selected, groups, all) => {
    const r = run(steps)
    expect(r.selected).toEqual(selected)
    expect(r.groups).toEqual(groups)
    expect(r.all).toBe(all)
    // the ticked boxes are exactly the selected ids
    expect([...r.ticked].sort()).toEqual([...selected].sort())
  })

  it('select-all box stays unticked with nothing switchable', () => {
    // Comparing lengths alone would give 0 equal to 0 and tick the box; the rule also requires a
    // selection that is not empty.
    expect(selectAllTicked([], 0)).toBe(false)
  })
})
