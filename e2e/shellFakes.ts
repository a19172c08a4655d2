/**
 * The Android shell's side of the bridge, played in the page: `window.androidBridge` makes
 * Capacitor see Android, and `window.Capacitor` carries what the shell's native bridge would, the
 * headers of the plugins it has and the calls into them, answered by the fakes below. The
 * plugins' own JavaScript (from node_modules, in the app's build) runs unchanged on top of it.
 * Every call is written to `window.__shell.calls`; `window.__shell.scan` is what the next scan
 * reads.
 */
export interface ShellCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

export function fakeShell(): void {
  type Listener = (data: unknown) => void
  const listeners = new Map<string, Map<string, Listener>>()
  const calls: ShellCall[] = []
  const keychain = new Map<string, string>()
  let nextId = 1
  const emit = (plugin: string, event: string, data: unknown) => {
    for (const fn of listeners.get(`${plugin}.${event}`)?.values() ?? []) fn(data)
  }
  const shell = { calls, scan: 'JC-GW-1004', emit }
  ;(window as unknown as { __shell: typeof shell }).__shell = shell

  type Fake = Record<string, (o: Record<string, unknown>) => unknown>
  const fakes: Record<string, Fake> = {
    App: { exitApp: () => undefined, getInfo: () => ({ id: 'cn.jichuan.ops', name: '霁川运维', version: '1.4.4', build: '144' }) },
    StatusBar: { setStyle: () => undefined },
    AppLauncher: { canOpenUrl: () => ({ value: false }), openUrl: () => ({ completed: true }) },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    NativeSettings: { open: () => ({ status: true }) },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'granted' }),
      requestPermissions: () => ({ receive: 'granted' }),
      register: () => void setTimeout(() => emit('PushNotifications', 'registration', { value: 'fcm-token-e2e' }), 0),
    },
    CapacitorBarcodeScanner: { scanBarcode: () => ({ ScanResult: shell.scan, format: 0 }) },
    Filesystem: {
      writeFile: (o) => ({ uri: `file:///cache/${String(o.path)}` }),
      copy: (o) => ({ uri: `file:///data/${String(o.to)}` }),
      deleteFile: () => undefined,
    },
    FileOpener: { open: () => undefined },
    SecureStoragePlugin: {
      get: (o) => {
        const key = String(o.key)
        if (!keychain.has(key)) throw new Error('Item with given key does not exist')
        return { value: keychain.get(key) }
      },
      set: (o) => (keychain.set(String(o.key), String(o.value)), { value: true }),
      remove: (o) => ({ value: keychain.delete(String(o.key)) }),
    },
  }

  const cap = {
    PluginHeaders: Object.entries(fakes).map(([name, fake]) => ({
      name,
      methods: [
        ...Object.keys(fake).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options })
      if (method === 'removeListener') {
        listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId))
        return undefined
      }
      return fakes[plugin][method](options)
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Listener) {
      calls.push({ plugin, method, options })
      const id = String(nextId++)
      const key = `${plugin}.${String(options.eventName)}`
      if (!listeners.has(key)) listeners.set(key, new Map())
      listeners.get(key)?.set(id, callback)
      return id
    },
  }
  const w = window as unknown as { androidBridge: unknown; Capacitor: unknown }
  w.androidBridge = { postMessage: () => undefined }
  w.Capacitor = cap
}
