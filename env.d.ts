/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __BUILD_SETTINGS__: {
  DOMAIN_URL: string
  IMAGE_ORIGIN: string
  APP_ID: string
  AMAP_KEY: string
  AMAP_HOST: string
}
