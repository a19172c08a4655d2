import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { ROUTE_GROUPS, moduleGroup } from './src/runtime/routeGroups'
import { CONSENT_AFTER_LINK, CONSENT_BEFORE_LINK, CONSENT_LINK, CONSENT_TITLE } from './src/components/consentText'
import { announceManifestLater, chunkStats, externalIconFont, inlinePageIcon, precompress, compileStartEagerly, freshKitDrawings, kitLooks, pureStoreFileSaver, preloadStartGroup } from './scripts/build-plugins.js'
import { startFrame, type StartFrame } from './scripts/build-plugins.js'

/**
 * Screen units: a screen is 750 units wide. Styles write sizes as `Nrpx`; they become
 * `calc(N * var(--rpx))`, and `--rpx` is set on the app column (see src/styles/base.css),
 * so every size scales with the column width.
 */
const rpx = {
  postcssPlugin: 'rpx-units',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

/**
 * Each route group of the page registry ships as one lazy chunk (src/runtime/routeGroups.ts, the
 * table the registry reads too): the home tab's group "main", which the entry asks for as soon as
 * it runs (src/main.ts), so that the entry itself has the link to itself first, and the others.
 * What the start-up code needs stays in the entry; a module that the main group needs goes with
 * it, as it is loaded at start anyway; the rest goes with the group that uses it.
 */
const routeGroups = [
  { name: 'index', tags: ['$initial' as const], priority: 30 },
  // what sends the home tab's board first (src/startFirst.ts), on its own: the page runs it before the entry has arrived;
  // with it the addresses of the app's own pictures (a helper of a few bytes that imports nothing),
  // which the login page, the home and device tabs and most screens take. The shells, which send
  // nothing first, have those in a chunk of their own
  ...(process.env.NATIVE_SHELL === '1'
    ? [{ name: 'pictures', test: /[\\/]src[\\/]utils[\\/]staticImg\.ts$/, priority: 31 }]
    : [{ name: 'first', test: /[\\/]src[\\/](startFirst|config)\.ts$|[\\/]src[\\/]utils[\\/]staticImg\.ts$|[\\/]src[\\/]api[\\/](firstRequest|transport)\.ts$|[\\/]src[\\/]platform[\\/](storage|app-runtime)[\\/](index|web|types)\.ts$/, priority: 40 }]),
  // the service worker's installer, registered once the first screen is up (src/appObject.ts)
  { name: 'updater', test: /[\\/]src[\\/]platform[\\/]updater[\\/](index|web|types)\.ts$/, priority: 29.8 },
  // the charting library, loaded only when a page first draws a chart
  // the reduction of a long series: read with the history answers (in the device group), and by a
  // chart drawn at another width; never a reason for the device group to ask for the charts
  { name: 'device', test: /[\\/]src[\\/]utils[\\/]reduceSeries\.ts/, priority: 28 },
  { name: 'charts', test: /[\\/]node_modules[\\/](echarts|zrender)[\\/]|[\\/]src[\\/]components[\\/]LineChart\.vue/, priority: 26 },
  // two small helpers that the kit's popup and the device tab's swipe strip share: a chunk of their
  // own, so that neither asks for the other's (below the entry's, which keeps what they import)
  { name: 'kitShared', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/]composables[\\/](use-expose|on-popup-reopen)\.mjs/, priority: 29.5 },
  // what a first start draws beside the entry: the login page's fields, check box and buttons, the
  // consent popup, and the toast with them (popup, overlay, icons). The home tab draws none of it;
  // one chunk, so that a first start asks for few files, and the first toast, popup or form of
  // any screen for none of a screen group's
  { name: 'kit', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](popup|overlay|toast|button|icon|badge|field|cell|checkbox|checkbox-group)[\\/]|[\\/]src[\\/]components[\\/]TempSitePopups\.vue/, priority: 29 },
  // the organisation switch's list and the control kit's picker (with the tabs it brings), needed
  // only once a list is picked from
  { name: 'picker', test: /[\\/]OrgPicker\.vue|[\\/]node_modules[\\/]vant[\\/]es[\\/](picker|picker-group|tabs|tab|sticky)[\\/]/, priority: 27 },
  // the swipe strip of the device tab's board (the picker's tabs use it too): a start on the device
  // tab fetches neither the picker nor the kit
  { name: 'swipe', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](swipe|swipe-item)[\\/]/, priority: 28 },
  // the groups of the table in its order of precedence, each with what its screens need first
  ...ROUTE_GROUPS.map((g, i) => ({ name: g.name, test: (id: string) => moduleGroup(id) === g.name, priority: 25 - 5 * i })),
  { name: moduleGroup, debugName: 'route groups', priority: 10 },
]

/** The login page's background and logo, drawn by the page before the app has come (index.html). */
const loginFrame: StartFrame = {
  routes: ['pagesOther/login/login'],
  place: 'start-login',
  pictures: [
    { from: 'server', path: '/api/img/login-bg.png', place: 'start-login__bg' },
    { from: 'server', path: '/api/img/logo.png', place: 'start-login__logo' },
  ],
}

/** The consent popup as its widget draws it (src/components/TempSitePopups.vue), without its controls' workings. */
const consentPopup =
  '<div class="start-consent"><div class="start-consent__box">' +
  `<div class="start-consent__title">${CONSENT_TITLE}</div>` +
  `<div class="start-consent__text">${CONSENT_BEFORE_LINK}<span class="start-consent__link">${CONSENT_LINK}</span>${CONSENT_AFTER_LINK}</div>` +
  '<div class="start-consent__buttons"><span class="start-consent__agree">同意</span><span class="start-consent__refuse">不同意</span></div>' +
  '</div></div>'

/** Build settings, read from the environment at build time. Empty means "decide at run time". */
const settings = {
  DOMAIN_URL: process.env.DOMAIN_URL ?? '',
  IMAGE_ORIGIN: process.env.IMAGE_ORIGIN ?? '',
  APP_ID: process.env.APP_ID ?? '__UNI__JCYW144',
  AMAP_KEY: process.env.AMAP_KEY ?? '',
  AMAP_HOST: process.env.AMAP_HOST ?? '',
}

/**
 * The Android and iOS shells are built with NATIVE_SHELL=1 (`npm run native:sync`): each phone service
 * then picks its native implementation when the app runs in the shell. Every other build leaves the
 * native implementations and their plugins out: they are unused there, and are known to do nothing
 * when merely imported.
 */
const nativeShell = process.env.NATIVE_SHELL === '1'
const nativeModules = /[\\/]node_modules[\\/](@capacitor[\\/]|@capacitor-community[\\/]|capacitor-)|[\\/]src[\\/]platform[\\/]([^\\/]+[\\/]native|shell)\.ts$/

// the shell's page comes from the phone itself, not from the back end: it cannot stand in for it
if (process.env.npm_lifecycle_event === 'build:native' && (!settings.DOMAIN_URL || !settings.IMAGE_ORIGIN)) {
  console.warn('NATIVE_SHELL build without DOMAIN_URL or IMAGE_ORIGIN: the apps will look for the back end on the phone itself')
}

export default defineConfig({
  plugins: [
    // every component is written with <script setup>, the kit's too: Vue's support for the options
    // API is left out of the build
    vue({ features: { optionsAPI: false } }),
    Components({ dts: false, resolvers: [VantResolver()] }) as Plugin,
    // the app's adjustments to the kit's controls, with the controls (not the start's pull-down control and its spinner, nor the device tab's swipe strip, which they do not touch)
    kitLooks({ css: '@/styles/kit.css', plainControls: ['loading', 'pull-refresh', 'swipe', 'swipe-item'], devEntry: '/src/main.ts' }),
    pureStoreFileSaver(),
    externalIconFont(),
    freshKitDrawings(),
    chunkStats(),
    inlinePageIcon(),
    compileStartEagerly({ chunk: 'main' }),
    // the charting library too, compiled as it streams in rather than function by function on the
    // page's thread as the first charts draw
    compileStartEagerly({ chunk: 'charts' }),
    // the first screen's frame and files, asked for by the page itself (placed by index.html's styles)
    startFrame({
      imageOrigin: settings.IMAGE_ORIGIN,
      domainUrl: settings.DOMAIN_URL,
      defaultPort: 9001,
      entryRoute: 'pages/index/index',
      loginRoute: 'pagesOther/login/login',
      groups: ROUTE_GROUPS,
      frames: [
        // the home tab's header picture (src/config.ts: HOME_HEADER_PICTURE, IMAGE_ORIGIN)
        {
          routes: ['pages/index/index'],
          session: 'stored',
          pictures: [{ from: 'images', path: '/api/img/yw_home_img.png', place: 'start-home' }],
          files: 'app',
        },
        { routes: ['pages/risk/risk'], session: 'stored', pictures: [{ from: 'images', path: '/api/img/yw_risk_img.png', place: 'start-risk' }] },
        { routes: ['pages/mine/mine'], session: 'stored', place: 'start-mine', pictures: [{ from: 'app', path: '/static/images/mine/mine-avatar.png', place: 'start-mine__avatar' }] },
        // the top bar; the floor cards' and the tab bar's pictures, drawn once the floors have come, only asked for
        {
          routes: ['pages/device/device'],
          session: 'stored',
          place: 'start-device',
          files: 'atOnce',
          pictures: [
            { from: 'app', path: '/static/images/jichuan/change.png', place: 'start-device__mode' },
            { from: 'app', path: '/static/images/jichuan/device_m.png' },
            // the tab bar's, drawn with the cards (src/runtime/pages.ts: TABS)
            { from: 'app', path: '/static/images/jichuan/home_n.png' },
            { from: 'app', path: '/static/images/jichuan/device_h.png' },
            { from: 'app', path: '/static/images/jichuan/warn_n.png' },
            { from: 'app', path: '/static/images/jichuan/me_n.png' },
          ],
          markup:
            '<div class="start-device__search"><svg viewBox="0 0 24 24"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/>' +
            '<path d="M15.5 15.5 20 20" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg></div>',
        },
        // on the web the consent popup shows exactly while no consent is stored (src/platform/privacy/web.ts)
        ...(nativeShell ? [] : [{ ...loginFrame, consent: 'missing' as const, markup: consentPopup }]),
        loginFrame,
      ],
    }),
    // a signed-in start on the home tab: its board sent and its group fetched beside the entry, at once; on the device tab, its first reads (src/startFirst.ts)
    preloadStartGroup({ chunk: 'main', first: 'first', routes: ['', 'pages/index/index'], firstRoutes: ['pages/device/device'] }),
    // Installable app: the manifest, and a service worker (src/sw.ts) that precaches the app shell.
    // The start-up code registers it; a new version waits until the updater activates it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: '霁川运维',
        short_name: '霁川运维',
        lang: 'zh-CN',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '.',
        scope: '.',
        background_color: '#F8F8F8',
        theme_color: '#4874f9',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,webmanifest,woff2}', 'icons/*.png', 'static/images/**/*.{png,jpg,svg,gif}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    announceManifestLater(),
    // scripts and styles also as .br and .gz beside themselves, for the server to send as they are
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(settings),
    __NATIVE_SHELL__: JSON.stringify(nativeShell),
  },
  build: {
    rolldownOptions: {
      output: { codeSplitting: { groups: routeGroups } },
      ...(nativeShell ? {} : { treeshake: { moduleSideEffects: (id: string) => !nativeModules.test(id) } }),
    },
  },
  css: { postcss: { plugins: [rpx] } },
  server: { proxy: { '/fireapi': 'http://localhost:8080', '/api': 'http://localhost:8080' } },
})
