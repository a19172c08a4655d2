import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells around the production build (`npm run native:sync`).
 *
 * `appId` is the package name and bundle identifier the stores know the app by; it is not the
 * back end's app identifier (`APP_ID`, sent by the version check), which has no reverse-domain
 * form. Change it with NATIVE_APP_ID before the first `cap add` of a new shell.
 */
const config: CapacitorConfig = {
  appId: process.env.NATIVE_APP_ID ?? 'cn.jichuan.ops',
  appName: '霁川运维',
  webDir: 'dist',
  plugins: {
    // every fetch of the app goes through the phone's own HTTP stack: the back end is another
    // origin than the shell's page, and needs no CORS rules for it
    CapacitorHttp: { enabled: true },
    // the app registers for push itself, after the privacy consent
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
