/**
 * The line chart component, fetched once for the screens that chart. The charting library is a
 * large chunk: the history page starts fetching it the moment it is opened, beside its own code
 * and its readings (or a page that links to it has had it fetched in a quiet moment before).
 * Once it has arrived, a small chart drawn off screen makes the library's code ready to run, so
 * the charts of the answer draw at full speed.
 */
import type { Component } from 'vue'

let loading: Promise<{ default: Component }> | undefined

export function loadLineChart(): Promise<{ default: Component }> {
  loading ??= import('./LineChart.vue').then(
    (m) => {
      // in a task of its own, after the one that ran the library's code: an answer that arrived
      // meanwhile is handed to its worker first, and neither task holds a touch for long
      setTimeout(m.warmUp, 0)
      return m
    },
    (err: unknown) => {
      // fetched again by the next page that charts (a quiet-moment fetch without signal included)
      loading = undefined
      throw err
    },
  )
  return loading
}

