/**
 * The line chart component, fetched once for the screens that chart. The charting library is a
 * large chunk: the history page starts fetching it the moment it is opened, beside its own code
 * and its readings, and once it has arrived a small chart drawn off screen makes the library's
 * code ready to run, so the charts of the answer draw at full speed.
 */
import type { Component } from 'vue'

let loading: Promise<{ default: Component }> | undefined

export function loadLineChart(): Promise<{ default: Component }> {
  loading ??= import('./LineChart.vue').then((m) => {
    m.warmUp()
    return m
  })
  return loading
}
