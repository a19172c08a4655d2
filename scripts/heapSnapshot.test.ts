/*
 * Checks the heap reading on small hand-made graphs instead of a real engine dump. Nodes written
 * as plain objects are flattened into the number arrays and string table that readHeapParts walks,
 * and the resulting parts are compared as a whole. The growth rule is tested separately, on
 * HeapParts values put straight through partsGrown and tourKept, so those cases need no snapshot.
 */
import { describe, expect, it } from 'vitest'
import { partsGrown, readHeapParts, tourKept, type HeapParts, type HeapSnapshot } from './heapSnapshot'

interface Node {
  type: string
  name: string
  size: number
  /** edges, by name: the index of the node each leads to */
  props?: Record<string, number>
  /**
   * Kept apart from props because the reader counts isUnmounted only on an edge of type property,
   * while it takes a function's script edge by name, whatever its type.
   */
  internal?: Record<string, number>
}

/** A snapshot in the engine's layout (flat number arrays, names in a string table). */
function snapshot(nodes: Node[]): HeapSnapshot {
  const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic', 'object shape']
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak']
  const strings: string[] = []
  // push returns the new length, so the index of a string just added is one less; a repeated
  // string gets its first index again.
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1)
  const flatNodes: number[] = []
  const edges: number[] = []
  const width = 4
  for (const [id, n] of nodes.entries()) {
    // The reader keeps one running position in the edge array and advances it by each node's
    // edge_count, so edges must be written in node order and out.length must match what is pushed.
    const out = [...Object.entries(n.props ?? {}).map(([k, to]) => ['property', k, to] as const), ...Object.entries(n.internal ?? {}).map(([k, to]) => ['internal', k, to] as const)]
    flatNodes.push(nodeTypes.indexOf(n.type), str(n.name), id + 1, n.size, out.length)
    // to_node is an offset into the flat node array, not a node index: with five numbers per node,
    // node 18 is written as 90.
    for (const [type, name, to] of out) edges.push(edgeTypes.indexOf(type), str(name), to * (width + 1))
  }
  return {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [nodeTypes], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [edgeTypes] } },
    nodes: flatNodes,
    edges,
    strings,
  }
}

describe('reading the heap of a snapshot', () => {
  it("sorts the engine's state for functions from the objects, leaves the DOM's own memory out, counts the functions of scripts and the unmounted components", () => {
    const parts = readHeapParts(
      snapshot([
        /* 0 */ { type: 'synthetic', name: '(GC roots)', size: 0 },
        /* 1 */ { type: 'native', name: 'true', size: 0 },
        /* 2 */ { type: 'native', name: 'false', size: 0 },
        /* 3 */ { type: 'object', name: 'Object', size: 100, props: { isUnmounted: 1, subTree: 4 } },
        /* 4 */ { type: 'object', name: 'Object', size: 40, props: { isUnmounted: 2 } },
        /* 5 */ { type: 'object', name: 'Object', size: 60, props: { isUnmounted: 2 } },
        /* 6 */ { type: 'string', name: 'text', size: 24 },
        /* 7 */ { type: 'closure', name: 'onClick', size: 32 },
        /* 8 */ { type: 'object shape', name: 'system / Map', size: 80 },
        /* 9 */ { type: 'native', name: 'HTMLDivElement', size: 5000 },
        /* 10 */ { type: 'code', name: 'system / InstructionStream', size: 1000 },
        /* 11 */ { type: 'code', name: 'system / Code', size: 64 },
        /* 12 */ { type: 'code', name: 'system / TrustedByteArray', size: 36 },
        /* 13 */ { type: 'code', name: 'system / FeedbackVector', size: 200 },
        /* 14 */ { type: 'code', name: 'system / AllocationSite', size: 28 },
        /* 15 */ { type: 'code', name: 'system / BytecodeArray', size: 300 },
        /* 16 */ { type: 'code', name: 'system / SharedFunctionInfo / render', size: 20, internal: { script: 18 } },
        /* 17 */ { type: 'code', name: 'system / SharedFunctionInfo', size: 20, internal: { script: 18 } },
        /* 18 */ { type: 'code', name: 'system / Script / http://app/main.js', size: 60 },
        // one of the browser's own functions, made as its interface is first used
        /* 19 */ { type: 'code', name: 'system / SharedFunctionInfo / URLSearchParams', size: 20 },
      ]),
    )
    // Machine code is 1000 + 64 + 36, feedback 200 + 28, bytecode 300 + 20 + 20 + 60 + 20. Node 19
    // has no script edge, so its size counts but it is not one of the 2 functions.
    expect(parts).toEqual({ objects: 100 + 40 + 60 + 24 + 32 + 80, machine: 1100, feedback: 228, bytecode: 420, functions: 2, scripts: 1, instances: 3, unmounted: 1 })
  })

  const base: HeapParts = { objects: 10_000, machine: 5000, bytecode: 3000, feedback: 1000, functions: 100, scripts: 5, instances: 40, unmounted: 0 }
  it.each([
    ['code for functions already there is the engine warming up', { machine: 9000, feedback: 1500 }, 2000],
    ['a new function: everything the engine made is counted', { functions: 101, machine: 9000, feedback: 1500 }, 2000 + 4000 + 500],
    ['a new script: likewise', { scripts: 6, bytecode: 3500 }, 2000 + 500],
  ])('a tour that adds 2000 bytes of objects: %s', (_, change, kept) => {
    // The change is spread last and overrides base; parts it doesn't name show no growth.
    const after = { ...base, objects: 12_000, ...change }
    expect(tourKept(partsGrown(base, after), 0)).toBe(kept)
    // what a worker kept is the app's too
    expect(tourKept(partsGrown(base, after), 700)).toBe(kept + 700)
  })
})
