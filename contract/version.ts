/** Version check: `AppVersionCheck`. */

/** POST /app/AppSys/AppVersionCheck. */
export interface VersionCheckBody {
  AppId: string
  /** the platform name: "android" or "ios" ("web" in a browser) */
  Type: string
  /** the installed version, e.g. "1.4.4" (the field's name is the back end's) */
  NewPwd: string
  entryType: string
}

export type UpdateType = 'wgt' | 'apk'

/**
 * The `data` of the version check. `newBagUrl` empty: no update. The answer's `msg` holds the
 * update note (HTML); the app copies it into `msg` of the record it keeps.
 */
export interface UpdateRecord {
  newBagUrl: string
  /** "wgt": a resource package installed in place; anything else: a full package */
  type: UpdateType | ''
  newVersion: string
  msg?: string
}
