/**
 * Reading a heap snapshot of the page (the engine's format, as the inspector sends it) for the
 * route tour of `npm run bench`.
 */

/** The parts of a snapshot the reading needs. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * The JS heap of a snapshot, in parts:
 *
 *   objects   everything the app's code can reach or keep: its pages, stores, caches, Vue's and
 *             the kit's state, DOM wrappers, strings, closures, hidden classes
 *   machine   machine code the engine makes of a function that has run often, with its
 *             relocation and deoptimisation notes
 *   feedback  the engine's notes on how each function ran (types seen, call targets), the
 *             inline caches and allocation sites kept with them
 *   bytecode  the interpreter's code of each function that has run, and the engine's record of
 *             each function and script (scopes, constants, templates of literals)
 *   functions the count of function records of scripts (one per function of the loaded scripts,
 *             however often it is made into a closure), and of scripts
 *   unmounted Vue's records of components that have been unmounted and are still on the heap:
 *             what a closed page leaves held however the tours compare (its last copy too);
 *             `instances` counts those alive
 *
 * The middle three are the engine's state for functions of the scripts already loaded: made
 * once per function (bytecode once it has run, feedback after a few runs, machine code once it
 * has run often, again after a deoptimisation), they grow with the time the app has run, up to a
 * bound set by the size of its code, not with the pages opened. They become memory a page keeps
 * only when code is made per visit (a template compiled per mount, `new Function`, a script
 * loaded again): the function and script counts show that.
 */
export interface HeapParts {
  objects: number
  machine: number
  bytecode: number
  feedback: number
  functions: number
  scripts: number
  instances: number
  unmounted: number
}

export function readHeapParts(snapshot: HeapSnapshot): HeapParts {
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.snapshot.meta
  const types = snapshot.snapshot.meta.node_types[0]
  const edgeTypes = snapshot.snapshot.meta.edge_types[0]
  const [typeAt, nameAt, sizeAt, edgesAt, width] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size'), fields.indexOf('edge_count'), fields.length]
  const [edgeTypeAt, edgeNameAt, edgeToAt, edgeWidth] = [edgeFields.indexOf('type'), edgeFields.indexOf('name_or_index'), edgeFields.indexOf('to_node'), edgeFields.length]
  const parts: HeapParts = { objects: 0, machine: 0, bytecode: 0, feedback: 0, functions: 0, scripts: 0, instances: 0, unmounted: 0 }
  let edge = 0
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]]
    const name = snapshot.strings[snapshot.nodes[i + nameAt]]
    const size = snapshot.nodes[i + sizeAt]
    const isFunction = type === 'code' && name.startsWith('system / SharedFunctionInfo')
    const edgeEnd = edge + snapshot.nodes[i + edgesAt] * edgeWidth
    for (; edge < edgeEnd; edge += edgeWidth) {
      const edgeName = snapshot.strings[snapshot.edges[edge + edgeNameAt]]
      const to = snapshot.edges[edge + edgeToAt]
      // a function of a script, not one of the browser's own that it makes as an interface is first used
      if (isFunction && edgeName === 'script' && snapshot.strings[snapshot.nodes[to + nameAt]].startsWith('system / Script')) parts.functions += 1
      // a component's record says whether it is unmounted
      if (edgeName !== 'isUnmounted' || edgeTypes[snapshot.edges[edge + edgeTypeAt]] !== 'property') continue
      parts.instances += 1
      if (snapshot.strings[snapshot.nodes[to + nameAt]] === 'true') parts.unmounted += 1
    }
    // the DOM's own (native) memory and the snapshot's groupings are not on the JS heap
    if (type === 'native' || type === 'synthetic') continue
    if (type !== 'code') {
      parts.objects += size
      continue
    }
    if (name.startsWith('system / Script')) parts.scripts += 1
    if (/^system \/ (InstructionStream|Code|CodeWrapper|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|DeoptimizationData)$/.test(name)) parts.machine += size
    else if (/^system \/ (Feedback|ClosureFeedbackCellArray|AllocationSite|LoadHandler|StoreHandler|WeakFixedArray|WeakArrayList)/.test(name)) parts.feedback += size
    else parts.bytecode += size
  }
  return parts
}

/** What `to` adds to `from`; the component counts are those of `to`. */
export const partsGrown = (from: HeapParts, to: HeapParts): HeapParts => ({
  objects: to.objects - from.objects,
  machine: to.machine - from.machine,
  bytecode: to.bytecode - from.bytecode,
  feedback: to.feedback - from.feedback,
  functions: to.functions - from.functions,
  scripts: to.scripts - from.scripts,
  instances: to.instances,
  unmounted: to.unmounted,
})

/**
 * What a tour keeps, the figure held to ≤ 64 KiB: the objects it added to the page's heap and
 * to its workers' heaps, and when it added functions or scripts (code made anew), all the
 * engine's code it added too.
 */
export const tourKept = (g: HeapParts, workers: number) => g.objects + workers + (g.functions > 0 || g.scripts > 0 ? g.machine + g.bytecode + g.feedback : 0)
