/**
 * Selection rules of the device tree: which devices can be ticked, how group and select-all boxes
 * follow the ticks, and the order of the ids sent with a switching command.
 *
 * The functions mutate the `checked` flags of the nodes they are given and return the new list of
 * selected ids; they never touch the view, so the page decides how the change is drawn.
 */

import type { DeviceNode, GroupNode } from '@contract/device'

/** A device node as the tree page keeps it: the back end's record and its tick. */
export interface TreeDevice extends DeviceNode {
  checked: boolean
}

/** A group node (the first level of the tree, itself a device). */
export interface TreeGroup {
  id: string
  name: string
  children: TreeDevice[]
  checked: boolean
  show: boolean
  /** How many children are switchable breakers; fixed at load. */
  breakerCount: number
  /**
   * Revision of the ticks of the group's devices: the page keeps the devices as plain records and
   * counts up here after changing their ticks, so only the groups touched are drawn again.
   */
  rev: number
}

/** A switchable breaker: a "BREAKER" of the second level that is not offline (state 1). */
export function isSwitchable(device: Pick<TreeDevice, 'eqType' | 'realState'>): boolean {
  return device.eqType === 'BREAKER' && device.realState !== 1
}

/** Switchable breakers in the whole tree; 0 while there is no tree. */
export function countSwitchable(tree: readonly TreeGroup[] | null): number {
  if (!tree) return 0
  let n = 0
  for (const g of tree) n += g.breakerCount
  return n
}

/**
 * Turns the back end's tree into the page's tree: every box unticked, every group folded, the
 * switchable breakers counted once. Entries that carry no id are dropped: a
 * device without an id could never be switched or opened, and an empty id must never reach a
 * command.
 */
export function prepareTree(data: readonly GroupNode[]): TreeGroup[] {
  const tree: TreeGroup[] = []
  for (const raw of data) {
    if (!raw.id) continue
    const children: TreeDevice[] = raw.children.filter((c) => c.id !== '').map((c) => ({ ...c, checked: false }))
    let breakerCount = 0
    for (const c of children) if (isSwitchable(c)) breakerCount++
    tree.push({ id: raw.id, name: raw.name, children, checked: false, show: false, breakerCount, rev: 0 })
  }
  return tree
}

/**
 * Ticks or unticks one device. Ticking appends its id (order of ticking) and ticks the group once
 * all its switchable breakers are ticked; unticking removes the id and unticks the group.
 */
export function tickDevice(group: TreeGroup, device: TreeDevice, value: boolean, selected: readonly string[]): string[] {
  if (!isSwitchable(device)) return [...selected]
  device.checked = value
  if (value) {
    const next = selected.includes(device.id) ? [...selected] : [...selected, device.id]
    let ticked = 0
    for (const c of group.children) if (c.eqType === 'BREAKER' && c.checked) ticked++
    if (group.breakerCount > 0 && ticked === group.breakerCount) group.checked = true
    return next
  }
  group.checked = false
  return selected.filter((id) => id !== device.id)
}

/** Ticks or unticks a group's box: only its switchable breakers follow, in the group's order. */
export function tickGroup(group: TreeGroup, value: boolean, selected: readonly string[]): string[] {
  if (group.breakerCount === 0) return [...selected]
  group.checked = value
  const next = [...selected]
  const present = new Set(next)
  const removed = new Set<string>()
  for (const c of group.children) {
    if (!isSwitchable(c)) continue
    c.checked = value
    if (value) {
      if (!present.has(c.id)) {
        present.add(c.id)
        next.push(c.id)
      }
    } else {
      removed.add(c.id)
    }
  }
  return value ? next : next.filter((id) => !removed.has(id))
}

/**
 * Select-all: the selection starts over, then every switchable breaker of every group is ticked or
 * unticked, so after ticking the ids stand in tree order (groups in order, children in order).
 * A group box is ticked only when the group has something to switch, as with a tap on it.
 */
export function selectAll(tree: readonly TreeGroup[], value: boolean): string[] {
  const next: string[] = []
  const present = new Set<string>()
  for (const g of tree) {
    if (g.children.length === 0) continue
    g.checked = value && g.breakerCount > 0
    for (const c of g.children) {
      if (!isSwitchable(c)) continue
      c.checked = value
      if (value && !present.has(c.id)) {
        present.add(c.id)
        next.push(c.id)
      }
    }
  }
  return next
}

/** The select-all box: ticked exactly when something is selected and all switchable breakers are. */
export function selectAllTicked(selected: readonly string[], switchableCount: number): boolean {
  return selected.length > 0 && selected.length === switchableCount
}
