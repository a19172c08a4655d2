/**
 * Start-up: the in-memory store, the shared widgets under their global names, the protected
 * values brought into memory, then the app. Vant's controls come in per use through the build's
 * resolver, so nothing of the kit is installed here as a whole.
 */
// first of all: the home tab's board goes out (see startFirst.ts)
import './startFirst'
import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import TempSite from './components/TempSite.vue'
import type Dialogue from './components/Dialogue.vue'
import LoadingRing from './components/LoadingRing.vue'
import { loadTempSitePopups } from './components/tempSitePopups'
import { session, unlockSession } from './stores/session'
import { storage } from './platform/storage'
import { feedback } from './platform/feedback'
import { prepareStart, startRoute, startSignedOut } from './runtime'
import { sendStartRound } from './api/startRound'
import { announceManifestWhenSettled, screenFilesAfterFrame, startScreenDrawn, useStartStyles } from './startPage'
import './styles/theme.css'
import './styles/base.css'

declare module 'vue' {
  interface GlobalComponents {
    'temp-site': typeof TempSite
    dialogue: typeof Dialogue
    loadingVue: typeof LoadingRing
  }
}

async function start(): Promise<void> {
  // The protected store opens in the background while the rest of the start runs.
  const unlocked = unlockSession()
  // Without a stored session the login page opens at once.
  if (session.get('token') === '') startSignedOut()
  const home = startRoute() === 'pages/index/index'
  // A start on the home tab puts the tab's styles in use at once (see startPage.ts).
  const styled = home && useStartStyles()
  // The first page's code is asked for before anything waits: it came beside the entry, but the
  // browser runs a module only some tasks after it is asked for, and the page is built from it.
  // Where the page's frame asks for it only once it is drawn, so does the start.
  const afterFrame = screenFilesAfterFrame()
  if (!afterFrame) prepareStart()
  await startScreenDrawn()
  if (afterFrame) prepareStart()
  // Consent is still to be asked: its popup comes with the first screen, not after it.
  if (session.get('agree') !== '1') void loadTempSitePopups().catch(() => undefined)
  // A start on the home tab with a stored session: the tab's first requests go out before
  // anything else is done, while its code is still on its way (see api/startRound.ts).
  if (home) sendStartRound()
  const app = createApp(App)
  app.use(createPinia())
  // The global names are the ones every screen places the widgets by.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('temp-site', TempSite)
  // no start screen places the confirm dialogue: it comes with the first screen that does
  app.component('dialogue', defineAsyncComponent(() => import('./components/Dialogue.vue')))
  app.component('loadingVue', LoadingRing)
  /* eslint-enable vue/component-definition-name-casing */
  // Reads of the two passwords stay synchronous for the screens only once they are in memory.
  // Should that fail, the app still opens: the values then read as empty.
  try {
    await unlocked
  } catch (err) {
    console.error(err)
  }
  await styled
  // Browser tests drive events and navigation through this bridge; only the e2e build has it.
  if (import.meta.env.MODE === 'e2e') (await import('./runtime/testBridge')).installTestBridge()
  app.mount('#app')
  // The header picture the page put behind the app for a start on the home tab (see index.html):
  // the tab draws its own over it; once that has had time to show, it goes.
  setTimeout(() => document.getElementById('start-picture')?.remove(), 3000)
  // Patrol records kept on the phone without signal go out at the start; the sender is loaded
  // only when there is something to send.
  if (storage.has('patrolOutbox')) void import('./composables/patrolOutbox').then((m) => m.startPatrolOutbox())
  announceManifestWhenSettled()
  // The kit's toast is not part of the start: it is loaded once the start has had a quiet moment,
  // so that the first message is drawn at once (the service worker keeps it for starts offline).
  whenIdle(() => feedback.prepare())
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 })
  else setTimeout(task, 1000)
}

void start()
