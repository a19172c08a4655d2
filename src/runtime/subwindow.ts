import { shallowReactive } from 'vue'

/**
 * Native sub-windows: a popup window attached to a page (the device tab's "mask"), declared with
 * the page in the registry. Its content is built when its page is built and stays hidden until
 * the page shows it. A native shell opens a real sub-window over the page's web view instead;
 * here the page host draws it as a layer over the page.
 */
export interface SubWindow {
  readonly id: string
  readonly visible: boolean
  show(): void
  hide(): void
}

const visible = shallowReactive(new Map<string, boolean>())

export function subWindow(id: string): SubWindow {
  return {
    id,
    get visible() {
      return visible.get(id) === true
    },
    show: () => void visible.set(id, true),
    hide: () => void visible.set(id, false),
  }
}
