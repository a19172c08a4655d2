import { Capacitor } from '@capacitor/core'

/**
 * True when the app runs inside the Android or iOS shell, where each service's index picks its
 * native implementation. Always false outside the shell's build, so that a browser's build carries
 * no native code.
 */
export const inNativeShell: boolean = __NATIVE_SHELL__ && Capacitor.isNativePlatform()
