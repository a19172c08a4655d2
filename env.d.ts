/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/** True in the build for the Android and iOS shells (NATIVE_SHELL=1). */
declare const __NATIVE_SHELL__: boolean
/**
 * Declares types only: the values must be put in place by the build, and both declarations must
 * match it.
 */
declare const __BUILD_SETTINGS__: {
  DOMAIN_URL: string
  IMAGE_ORIGIN: string
  APP_ID: string
  AMAP_KEY: string
  AMAP_HOST: string
}
