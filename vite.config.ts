import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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

/** Build settings, read from the environment at build time. Empty means "decide at run time". */
const settings = {
  DOMAIN_URL: process.env.DOMAIN_URL ?? '',
  IMAGE_ORIGIN: process.env.IMAGE_ORIGIN ?? '',
  APP_ID: process.env.APP_ID ?? '__UNI__JCYW144',
  AMAP_KEY: process.env.AMAP_KEY ?? '',
  AMAP_HOST: process.env.AMAP_HOST ?? '',
}

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }) as Plugin],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(settings),
    __BUILD_DATE__: JSON.stringify(new Date().toISOString().slice(0, 10)),
  },
  css: { postcss: { plugins: [rpx] } },
  server: { proxy: { '/fireapi': 'http://localhost:8080', '/api': 'http://localhost:8080' } },
})
