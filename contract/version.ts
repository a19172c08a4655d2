/** Version check: `AppVersionCheck`. */
import { field, text, v } from './schema'

/** POST /app/AppSys/AppVersionCheck. */
export const VersionCheckBody = v.object({
  AppId: field(64),
  /** the phone's system: "android" or "ios" */
  Type: field(16),
  /** the installed version, e.g. "1.4.4" (the field's name is the back end's) */
  NewPwd: field(32),
  entryType: field(16),
})
export type VersionCheckBody = v.InferOutput<typeof VersionCheckBody>

export type UpdateType = 'wgt' | 'apk'

/**
 * The `data` of the version check. `newBagUrl` empty: no update. The answer's `msg` holds the
 * update note (HTML); the app copies it into `msg` of the record it keeps.
 */
export const UpdateRecord = v.object({
  newBagUrl: text,
  /** "wgt": a resource package installed in place; anything else: a full package */
  type: text,
  newVersion: text,
  msg: v.optional(text),
})
export type UpdateRecord = v.InferOutput<typeof UpdateRecord>
